import type { PdfToolkitLoader, RasterPage } from '../../platform/pdf/pdf_toolkit.js';
import type { DocumentPrinter } from '../../platform/document_printer/document_printer.js';
import type { DocumentsDirectory, Toaster } from '../../platform/services.js';
import type { ShareOutcome, ShareSheet, SharedFile } from '../../platform/share/share_sheet.js';
import { ScreenState } from '../screen_state.js';
import { PAGE_FORMATS, pageFormatsFor, pageSizeOf, type Orientation, type PageFormatName } from './page_formats.js';
import { receiptDocument } from './receipt_pdf.js';
import type { PageFormat } from './receipt_pdf_input.js';
import type { PreviewNotaParams } from '../routes.js';
import { SHARE_FOLDER, shareFileName, shareText } from './share_file_name.js';

export interface PreviewNotaDeps {
  readonly pdf: PdfToolkitLoader;
  readonly documents: DocumentsDirectory;
  readonly shareSheet: ShareSheet;
  readonly printer?: DocumentPrinter;
  readonly toaster: Toaster;
  /** The product's web address, for the footer. */
  readonly webAddress: string;
  /** The phone's language tag, whose region picks the first page format. */
  readonly languageTag?: string;
}

export type Build<T> = { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly value: T } | { readonly kind: 'failed' };

export interface PdfPreview {
  readonly pdf: Uint8Array;
  readonly format: PageFormat;
  /** The pages drawn so far: the first is shown while the others are still being drawn. */
  readonly pages: readonly RasterPage[];
  /** How many pages the document has. */
  readonly pageCount: number;
}

export const DOWNLOADED_TOAST = 'Browser ini tidak dapat membagikan file, jadi file diunduh.';
/** The captured picture's size against what is shown. */
export const CAPTURE_PIXEL_RATIO = 3;
export const JPEG_QUALITY = 0.92;
const PRINT_DPI = 150;
/** Names of the performance measures of laying out the PDF and of drawing page 1 for the picture. */
export const PDF_MEASURE = 'parvela:pdf';
export const RASTER_MEASURE = 'parvela:page1';

/** The share screen: the PDF with print and share, or the picture of its first page. */
export class _PreviewNotaState extends ScreenState {
  readonly title = 'Preview Nota';
  readonly formats: readonly PageFormatName[];
  format: PageFormatName;
  orientation: Orientation = 'portrait';
  preview: Build<PdfPreview> = { kind: 'loading' };
  picture: Build<Uint8Array> = { kind: 'loading' };
  busy = false;
  /** Draws the capture boundary, once the component has one. */
  capturer: (() => Promise<Uint8Array | undefined>) | undefined;
  #build = 0;
  private previewWidthPx = 1080;
  /** The A4 document whose first page the picture shows. */
  private picturePdf: Uint8Array | undefined;

  constructor(
    readonly params: PreviewNotaParams,
    private readonly deps: PreviewNotaDeps,
  ) {
    super();
    this.formats = pageFormatsFor(deps.languageTag);
    this.format = this.formats[0]!;
  }

  get isPdf(): boolean {
    return this.params.isPdf;
  }

  /** "Preview Nota", a space, then " Pdf" or " jpg". */
  get titleText(): string {
    return `${this.title}  ${this.isPdf ? 'Pdf' : 'jpg'}`;
  }

  /** The document for a page format, laid out anew each time. */
  async _generatePdf(format: PageFormat): Promise<Uint8Array> {
    const toolkit = await this.deps.pdf();
    const start = performance.now();
    const definition = receiptDocument(this.params, format, { measure: toolkit.measure, webAddress: this.deps.webAddress });
    const pdf = await toolkit.makePdf(definition);
    // Timings for profiling and the app benchmark.
    performance.measure(PDF_MEASURE, { start, end: performance.now() });
    return pdf;
  }

  /** Page 1 of the A4 document at 72 dpi as PNG; empty when there is no page. */
  async getPdfgenerated(): Promise<Uint8Array> {
    const pdf = await this._generatePdf(PAGE_FORMATS.A4);
    this.picturePdf = pdf;
    const toolkit = await this.deps.pdf();
    const start = performance.now();
    const [first] = await toolkit.rasterise(pdf, { dpi: 72, maxPages: 1 });
    performance.measure(RASTER_MEASURE, { start, end: performance.now() });
    return first?.png ?? new Uint8Array(0);
  }

  /**
   * The shown page drawn again `widthPx` wide, for the capture: a 72 dpi
   * picture scaled up blurs the seal past what a scanner reads.
   */
  async pagePictureAt(widthPx: number): Promise<Uint8Array | undefined> {
    if (this.picturePdf === undefined) return undefined;
    const dpi = (72 * widthPx) / PAGE_FORMATS.A4.width;
    const [first] = await (await this.deps.pdf()).rasterise(this.picturePdf, { dpi, maxPages: 1 });
    return first?.png;
  }

  /** Makes what the screen shows: the picture, or the PDF and its preview pages drawn `previewWidthPx` wide. */
  open(previewWidthPx = 1080): Promise<void> {
    this.previewWidthPx = previewWidthPx;
    return this.isPdf ? this.rebuildPdf() : this.makePicture();
  }

  private async makePicture(): Promise<void> {
    this.setState(() => (this.picture = { kind: 'loading' }));
    let picture: Build<Uint8Array>;
    try {
      const png = await this.getPdfgenerated();
      picture = png.length > 0 ? { kind: 'ready', value: png } : { kind: 'failed' };
    } catch (error) {
      console.error('The receipt picture could not be made', error);
      picture = { kind: 'failed' };
    }
    this.setState(() => (this.picture = picture));
  }

  setFormat(format: PageFormatName): Promise<void> {
    if (format === this.format) return Promise.resolve();
    this.setState(() => (this.format = format));
    return this.rebuildPdf();
  }

  setOrientation(orientation: Orientation): Promise<void> {
    if (orientation === this.orientation) return Promise.resolve();
    this.setState(() => (this.orientation = orientation));
    return this.rebuildPdf();
  }

  /** Builds the document for the chosen format again; a later choice wins over a build still running. */
  private async rebuildPdf(): Promise<void> {
    const build = ++this.#build;
    const format = pageSizeOf(this.format, this.orientation);
    this.setState(() => (this.preview = { kind: 'loading' }));
    const current = () => build === this.#build && this.mounted;
    try {
      const pdf = await this._generatePdf(format);
      const dpi = (72 * this.previewWidthPx) / format.width;
      const pages: RasterPage[] = [];
      // Each page is shown as soon as it is drawn; a later choice, or leaving, stops the drawing.
      const onPage = (page: RasterPage, _index: number, pageCount: number): boolean => {
        if (!current()) return false;
        pages.push(page);
        this.setState(() => (this.preview = { kind: 'ready', value: { pdf, format, pages: [...pages], pageCount } }));
        return true;
      };
      const drawn = await (await this.deps.pdf()).rasterise(pdf, { dpi, onPage });
      if (drawn.length === 0 && current()) this.setState(() => (this.preview = { kind: 'ready', value: { pdf, format, pages: [], pageCount: 0 } }));
    } catch (error) {
      console.error('The receipt PDF could not be made', error);
      if (current()) this.setState(() => (this.preview = { kind: 'failed' }));
    }
  }

  get canPrint(): boolean {
    return this.deps.printer?.available === true;
  }

  /** Prints the shown document through the browser, as the job "Document". */
  async _print(): Promise<void> {
    const printer = this.deps.printer;
    if (this.preview.kind !== 'ready' || printer === undefined) return;
    const { pdf, format } = this.preview.value;
    await this.whileBusy(async () => {
      try {
        const pages = await (await this.deps.pdf()).rasterise(pdf, { dpi: PRINT_DPI });
        await printer.print(
          pages.map((page) => ({ png: page.png, widthPt: format.width, heightPt: format.height })),
          'Document',
        );
      } catch (error) {
        // The browser's print dialog did not open; the preview stays as it is.
        console.error('The receipt could not be printed', error);
      }
    });
  }

  /** The shared file's name: the receipt and its customer, with the extension. */
  fileName(extension: 'pdf' | 'jpg'): string {
    return shareFileName(this.params.noTrx, this.params.pelanggan?.namaLengkap, extension);
  }

  /** Shares the shown document as "Nota-<number>-<customer>.pdf". */
  async _sharePdf(): Promise<void> {
    if (this.preview.kind !== 'ready') return;
    const file: SharedFile = { name: this.fileName('pdf'), mimeType: 'application/pdf', bytes: this.preview.value.pdf };
    await this.whileBusy(async () => this.afterShare(await this.deps.shareSheet.share([file], shareText(this.params.namaToko))));
  }

  /** The component hands in how to draw its capture boundary, and takes it back when it leaves. */
  setCapturer(capturer: (() => Promise<Uint8Array | undefined>) | undefined): void {
    this.capturer = capturer;
  }

  /** The capture boundary as JPEG; nothing when capturing fails. */
  async _captureJpg(): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.capturer?.();
      return bytes !== undefined && bytes.length > 0 ? bytes : undefined;
    } catch (error) {
      console.error('The receipt picture could not be captured', error);
      return undefined;
    }
  }

  /** Captures the shown picture, writes it to the share folder and opens the share sheet with it. */
  async _share(): Promise<void> {
    await this.whileBusy(async () => {
      const bytes = await this._captureJpg();
      if (bytes === undefined) return;
      const { fileSystem, path } = this.deps.documents;
      const folder = `${path}/${SHARE_FOLDER}`;
      // The same receipt shared again replaces its file: the newest figures are the ones to keep.
      const name = this.fileName('jpg');
      try {
        await fileSystem.mkdirs(folder);
        await fileSystem.writeFile(`${folder}/${name}`, bytes);
      } catch (error) {
        console.error('The receipt picture could not be written', error);
        return;
      }
      this.afterShare(await this.deps.shareSheet.share([{ name, mimeType: 'image/jpeg', bytes }], shareText(this.params.namaToko)));
    });
  }

  private afterShare(outcome: ShareOutcome): void {
    if (outcome === 'downloaded') this.deps.toaster.toast(DOWNLOADED_TOAST);
  }

  /** One print or share at a time: a second tap while one runs does nothing. */
  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await work();
    } finally {
      this.setState(() => (this.busy = false));
    }
  }
}
