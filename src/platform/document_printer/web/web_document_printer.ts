import type { DocumentPrinter, PrintPage } from '../document_printer.js';

/**
 * Prints page pictures from a hidden frame whose title is the job name. A PDF
 * itself cannot be printed from a page on Android, which has no PDF viewer.
 */
export class WebDocumentPrinter implements DocumentPrinter {
  constructor(private readonly doc: Document = document) {}

  get available(): boolean {
    return typeof this.doc.defaultView?.print === 'function';
  }

  async print(pages: readonly PrintPage[], jobName: string): Promise<void> {
    if (pages.length === 0) return;
    const frame = this.doc.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;opacity:0';
    this.doc.body.append(frame);
    const urls = pages.map((page) => URL.createObjectURL(new Blob([page.png.slice()], { type: 'image/png' })));
    try {
      const frameDoc = frame.contentDocument;
      const frameWindow = frame.contentWindow;
      if (frameDoc === null || frameWindow === null) throw new Error('No frame to print from');
      const first = pages[0]!;
      frameDoc.title = jobName;
      const style = frameDoc.createElement('style');
      style.textContent =
        `@page { size: ${first.widthPt}pt ${first.heightPt}pt; margin: 0 }` +
        'html, body { margin: 0 } img { display: block; width: 100%; break-after: page } img:last-child { break-after: auto }';
      frameDoc.head.append(style);
      const loaded = pages.map((_, index) => {
        const img = frameDoc.createElement('img');
        img.alt = `Halaman ${index + 1}`;
        frameDoc.body.append(img);
        return new Promise<void>((resolve, reject) => {
          img.onload = () => resolve();
          img.onerror = () => reject(new Error('A page picture did not load'));
          img.src = urls[index]!;
        });
      });
      await Promise.all(loaded);
      frameWindow.focus();
      frameWindow.print();
      // print() returns when the dialog closes; a slow browser may still read the frame a moment later.
      await new Promise((resolve) => setTimeout(resolve, 1000));
    } finally {
      frame.remove();
      for (const url of urls) URL.revokeObjectURL(url);
    }
  }
}
