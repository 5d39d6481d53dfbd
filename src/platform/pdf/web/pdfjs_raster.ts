import type { getDocument as GetDocument, PDFWorker } from 'pdfjs-dist';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api.js';
import { pixelSize, type RasterPage, type RasteriseOptions } from '../pdf_toolkit.js';

/** A canvas to draw one page on, and its PNG encoding. */
export interface PageCanvas {
  readonly context: CanvasRenderingContext2D;
  toPng(): Promise<Uint8Array>;
}

export interface PdfjsSetup {
  readonly getDocument: typeof GetDocument;
  /** Where pdf.js finds the standard fonts' data, since the PDF does not embed them. */
  readonly fontOptions: Pick<DocumentInitParameters, 'standardFontDataUrl' | 'BinaryDataFactory' | 'useWorkerFetch'>;
  readonly makeCanvas: (width: number, height: number) => PageCanvas;
  /** A worker kept for every document, so that each does not start its own. */
  readonly worker?: () => PDFWorker;
}

/** Draws PDF pages with pdf.js at the given resolution, white behind the page. */
export async function rasteriseWithPdfjs(setup: PdfjsSetup, pdf: Uint8Array, options: RasteriseOptions): Promise<RasterPage[]> {
  const task = setup.getDocument({
    // pdf.js takes over the buffer it is given.
    data: pdf.slice(),
    ...setup.fontOptions,
    useSystemFonts: false,
    isEvalSupported: false,
    ...(setup.worker ? { worker: setup.worker() } : {}),
  });
  const document = await task.promise;
  try {
    const count = Math.min(document.numPages, options.maxPages ?? document.numPages);
    const pages: RasterPage[] = [];
    for (let number = 1; number <= count; number++) {
      const page = await document.getPage(number);
      const base = page.getViewport({ scale: 1 });
      const size = pixelSize(base.width, base.height, options.dpi);
      const canvas = setup.makeCanvas(size.width, size.height);
      canvas.context.fillStyle = '#ffffff';
      canvas.context.fillRect(0, 0, size.width, size.height);
      await page.render({
        canvas: null,
        canvasContext: canvas.context,
        viewport: base,
        // Scaled apart in x and y so that the page fills the whole pixels exactly.
        transform: [size.width / base.width, 0, 0, size.height / base.height, 0, 0],
      }).promise;
      page.cleanup();
      const drawn = { width: size.width, height: size.height, png: await canvas.toPng() };
      pages.push(drawn);
      if (options.onPage?.(drawn, number - 1, count) === false) break;
    }
    return pages;
  } finally {
    await document.destroy();
  }
}
