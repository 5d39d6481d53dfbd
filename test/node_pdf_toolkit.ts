/*
 * Configures pdfmake and pdf.js to make and draw PDFs under Node, and exports them as one toolkit
 * object. Importing the module sets the fonts and access policies on the shared pdfmake instance,
 * so they hold for its other users in the process too. Making a PDF first passes the document
 * through the face loader, which stores font files with pdfmake and registers them, and only then
 * renders it. Drawing pages takes finished PDF bytes and needs none of that state.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import pdfmake from 'pdfmake';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { readFile } from 'node:fs/promises';
import { FaceLoader, fontEntry } from '../src/platform/pdf/embedded_faces.js';
import { helveticaMeasure } from '../src/platform/pdf/helvetica_metrics.js';
import type { PdfToolkit } from '../src/platform/pdf/pdf_toolkit.js';
import { rasteriseWithPdfjs } from '../src/platform/pdf/web/pdfjs_raster.js';

/**
 * An ES module has no `require` of its own; this one serves to resolve files inside installed
 * packages.
 */
const require = createRequire(import.meta.url);
/**
 * pdf.js appends a font's file name directly to this string, hence the trailing slash that join()
 * leaves off.
 */
export const PDFJS_STANDARD_FONTS = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';

/**
 * The order matters: the next line picks normal, bold, italics and bolditalics by index.
 */
const STANDARD_FONTS = ['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique'];
pdfmake.setFonts({ Helvetica: { normal: STANDARD_FONTS[0]!, bold: STANDARD_FONTS[1]!, italics: STANDARD_FONTS[2]!, bolditalics: STANDARD_FONTS[3]! } });
// Pictures come as data; nothing is fetched and no file but the standard fonts is read.
pdfmake.setUrlAccessPolicy(() => false);
pdfmake.setLocalAccessPolicy((path) => STANDARD_FONTS.includes(path));

// The face files straight from the font packages, as the build serves them.
const faces = new FaceLoader(
  async (face) => new Uint8Array(await readFile(require.resolve(`@fontsource/${face.packageName}/files/${face.file}`))),
  {
    add(face, bytes) {
      (pdfmake as unknown as { sharedVirtualfs: { writeFileSync(name: string, data: Buffer): void } }).sharedVirtualfs.writeFileSync(face.file, Buffer.from(bytes));
      // Adds to the fonts set above, so Helvetica stays usable beside the new face.
      pdfmake.addFonts({ [face.name]: fontEntry(face) });
    },
  },
);

/** The app's PDF toolkit on Node: pdfmake's Node build, pdf.js drawing on a Skia canvas. */
export const nodePdfToolkit: PdfToolkit = {
  measure: helveticaMeasure,
  async makePdf(document: TDocumentDefinitions) {
    // Has to finish before createPdf, which needs each font the document names to be registered.
    await faces.prepare(document);
    return new Uint8Array(await pdfmake.createPdf(document).getBuffer());
  },
  rasterise: (pdf, options) =>
    rasteriseWithPdfjs(
      {
        getDocument,
        fontOptions: { standardFontDataUrl: PDFJS_STANDARD_FONTS },
        // Each call makes a fresh canvas that both members share, so toPng encodes whatever was
        // drawn through `context`.
        makeCanvas: (width, height) => {
          const canvas = createCanvas(width, height);
          return {
            context: canvas.getContext('2d') as SKRSContext2D as unknown as CanvasRenderingContext2D,
            toPng: async () => new Uint8Array(await canvas.encode('png')),
          };
        },
      },
      pdf,
      options,
    ),
};
