/*
 * Builds the browser's PDF toolkit, with pdfmake for layout and pdf.js for drawing pages.
 * `makePdf` has the document's faces prepared before the layout runs, while `rasterise` passes
 * finished bytes to `rasteriseWithPdfjs` along with a canvas maker, a font reader and a worker.
 * The pdfmake fonts, the face loader and the worker are module-wide and shared by all calls.
 */
import pdfMake from 'pdfmake/build/pdfmake';
import { GlobalWorkerOptions, PDFWorker, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import regularUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf?url';
import boldUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Bold.ttf?url';
import italicUrl from 'pdfjs-dist/standard_fonts/LiberationSans-Italic.ttf?url';
import boldItalicUrl from 'pdfjs-dist/standard_fonts/LiberationSans-BoldItalic.ttf?url';
import { bytesToBase64 } from '../../../bytes/base64.js';
import { FaceLoader, fontEntry } from '../embedded_faces.js';
import type { FontFace } from '../font_faces.js';
import { helveticaFonts, helveticaMeasure } from '../helvetica_metrics.js';
import type { PdfToolkit } from '../pdf_toolkit.js';
import { rasteriseWithPdfjs } from './pdfjs_raster.js';

// The standard fonts need no font files, only their metrics.
pdfMake.addFontContainer({ ...helveticaFonts, vfs: {} });
// Has to be set before `sharedWorker` constructs the first `PDFWorker`, which loads its script
// from here.
GlobalWorkerOptions.workerSrc = workerUrl;

// pdf.js draws Helvetica with these metric-compatible fonts; they come from our own build, so it works offline.
const FONT_FILES: Readonly<Record<string, string>> = {
  'LiberationSans-Regular.ttf': regularUrl,
  'LiberationSans-Bold.ttf': boldUrl,
  'LiberationSans-Italic.ttf': italicUrl,
  'LiberationSans-BoldItalic.ttf': boldItalicUrl,
};

// The face files are only named here; a receipt fetches the few its text needs.
const FACE_URLS = import.meta.glob(
  [
    '/node_modules/@fontsource/noto-sans/files/noto-sans-{latin-ext,vietnamese,greek,greek-ext,cyrillic,cyrillic-ext,devanagari}-400-normal.woff',
    '/node_modules/@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff',
    '/node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-[0-9]*-400-normal.woff',
  ],
  { query: '?url', import: 'default', eager: true, exhaustive: true },
) as Record<string, string>;

async function fetchFace(face: FontFace): Promise<Uint8Array> {
  // The key must equal the glob's path exactly, so a face whose file the patterns above do not
  // match ends in the error below.
  const url = FACE_URLS[`/node_modules/@fontsource/${face.packageName}/files/${face.file}`];
  if (url === undefined) throw new Error(`No font file ${face.file} in the build`);
  const response = await fetch(url);
  // `fetch` resolves even for a 404, and without this check the error page's bytes would be
  // registered as a font.
  if (!response.ok) throw new Error(`Font file ${face.file}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const faces = new FaceLoader(fetchFace, {
  add(face, bytes) {
    // pdfmake's virtual file system takes contents as base64 text under the file name.
    pdfMake.addVirtualFileSystem({ [face.file]: bytesToBase64(bytes) });
    // Text runs carry `face.name` as their font, so the entry must be registered under that same
    // name.
    pdfMake.addFonts({ [face.name]: fontEntry(face) });
  },
});

let worker: PDFWorker | undefined;
const sharedWorker = () => {
  // Created on the first drawing and kept after that; a destroyed worker cannot take another
  // document, so it is replaced.
  if (worker === undefined || worker.destroyed) worker = new PDFWorker();
  return worker;
};

/** Hands pdf.js the font files by name, wherever the build put them. */
class BuiltFontFiles {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    // Files are found by name alone, so the `built/` prefix given to pdf.js is never fetched. Any
    // other kind of data ends in the error below.
    const url = kind === 'standardFontDataUrl' ? FONT_FILES[filename] : undefined;
    if (url === undefined) throw new Error(`No ${kind} file ${filename} in the build`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Font file ${filename}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas to draw the page on');
  return {
    context,
    // `toBlob` reports failure as a null blob instead of throwing, so null is turned into a
    // rejection; a failed read of the blob rejects too.
    toPng: () =>
      new Promise<Uint8Array>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject) : reject(new Error('The page picture could not be encoded'))), 'image/png'),
      ),
  };
}

/** pdfmake's browser build and pdf.js in the page, with pdf.js's worker and fonts served from the build. */
export const webPdfToolkit: PdfToolkit = {
  measure: helveticaMeasure,
  async makePdf(definition) {
    // Must finish before `createPdf`, since the layout needs every face the definition names to be
    // registered already.
    await faces.prepare(definition);
    const buffer: ArrayBuffer | Uint8Array = await pdfMake.createPdf(definition).getBuffer();
    return new Uint8Array(buffer);
  },
  rasterise: (pdf, options) =>
    rasteriseWithPdfjs(
      {
        getDocument,
        fontOptions: { standardFontDataUrl: 'built/', useWorkerFetch: false, BinaryDataFactory: BuiltFontFiles },
        makeCanvas: canvasOf,
        worker: sharedWorker,
      },
      pdf,
      options,
    ),
};
