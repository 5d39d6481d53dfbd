import type { PdfToolkitLoader } from '../pdf_toolkit.js';

let loading: ReturnType<PdfToolkitLoader> | undefined;

/** The web toolkit, fetched with its libraries the first time a screen asks; a failed fetch is tried again next time. */
export const loadWebPdfToolkit: PdfToolkitLoader = () => {
  loading ??= import('./web_pdf_toolkit.js').then(
    (module) => module.webPdfToolkit,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
};
