import { Pelanggan } from '../../models/pelanggan.js';
import { CurrencyFormat } from '../../format/currency_format.js';
import { ReceiptBook } from '../../models/receipt_book.js';
import type { TrxJual } from '../../models/trxJual.js';
import { receiptNumberText } from '../../models/receipt_number.js';
import { PRODUCT_WEB_ADDRESS } from '../../config/build_settings.js';
import { base64ToBytes } from '../../bytes/base64.js';
import { formatAmount, formatViewDate, receiptQuantity } from '../../format/format.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import type { PrinterBridge } from '../../platform/printer/printer.js';
import type { DocumentsDirectory, SealMaker, Toaster } from '../../platform/services.js';
import type { BoxProvider } from '../../models/boxes.js';
import {
  LOGO_FILE,
  LOGO_FOLDER,
  OWNER_SIGNATURE_FILE,
  OWNER_SIGNATURE_FOLDER,
  RECEIVER_SIGNATURE_FOLDER,
  readPicture,
  receiverSignatureFile,
} from '../../picture/document_pictures.js';
import { ScreenState } from '../screen_state.js';
import { printShownReceipt, shownReceiptPaper, type ReceiptPrintDeps, type ShownReceipt } from './show_nota_print.js';
import { SAVE_FAILED_TEXT } from '../save_failed.js';
import { ReceiptPayments } from './show_nota_payments.js';
import { lineAmount } from '../../models/receipt_totals.js';
import { askPayment } from '../pembayaran/ask_payment.js';
import { MissingNumber } from '../piutang/missing_number.js';
import { openCustomerChat, storedNumberOf } from '../piutang/reminder.js';
import type { LinkOpener } from '../../platform/links/link_opener.js';
import { receiptText } from './receipt_text.js';

export const DEFAULT_CATATAN = 'Terima kasih';
export const TABLE_HEADER = ['BYK', 'NAMA ITEM', 'SAT', 'HARGA', 'JUMLAH'] as const;
/** Relative column widths of the on-screen table. */
export const TABLE_WIDTHS = [1, 3, 1.2, 2, 2] as const;
export const TABLE_ALIGN = ['right', 'left', 'left', 'right', 'right'] as const;

export type TableRow = readonly [string, string, string, string, string];

export interface ShowNotaDeps {
  readonly boxes: BoxProvider;
  readonly navigator: Navigator;
  readonly documents: DocumentsDirectory;
  /** Makes the QR seal picture; without one the share screen shows its placeholder. */
  readonly makeSeal?: SealMaker;
  /** The app's printer bridge; without one, printing leads to the printer setup. */
  readonly printer?: PrinterBridge;
  readonly toaster?: Toaster;
  /** Opens wa.me for "Kirim via WhatsApp"; absent, the entry does nothing. */
  readonly links?: LinkOpener;
  readonly now?: () => Date;
}

/** The receipt view: the receipt as the customer sees it. */
export class _ShowNotaState extends ScreenState {
  namaToko: string | undefined;
  alamatToko: string | undefined;
  logo: Uint8Array | undefined;
  showUsername = false;
  showDecimal = true;
  tanggalText = '';
  pelanggan: Pelanggan | undefined;
  total = 0;
  bayar = 0;
  sisa = 0;
  statusNota: string | undefined;
  rows: TableRow[] = [];
  pdfRows: TableRow[] = [];
  catatan = DEFAULT_CATATAN;
  ttdPenerima: Uint8Array | undefined;
  ttdToko: Uint8Array | undefined;
  qrImage: Uint8Array | undefined;
  /** Print was pressed with no printer to print on: the view offers the paper preview and the printer setup. */
  printerMissing = false;
  /** The number "Kirim via WhatsApp" asks for when the customer has none, or a wrong one. */
  readonly missingNumber = new MissingNumber((change) => this.setState(change));

  /** The payment history and the due date, under the totals. */
  readonly payments: ReceiptPayments;

  readonly #book: ReceiptBook;
  /** The header shown: the one handed over, then the stored one each time it is read again. */
  #header: TrxJual;
  /** Counts seals started: only the latest may land. */
  #seals = 0;

  constructor(
    readonly idNota: string,
    trxJual: TrxJual,
    private readonly deps: ShowNotaDeps,
  ) {
    super();
    this.#book = new ReceiptBook(deps.boxes);
    this.#header = trxJual;
    this.payments = new ReceiptPayments({
      book: this.#book,
      idNota,
      toaster: deps.toaster,
      update: (change) => this.setState(change),
      headerChanged: () => this.#takeStoredFigures(),
    });
  }

  get trxJual(): TrxJual {
    return this.#header;
  }

  /** Title: the customer's name, or the header's name until the settings are read. */
  get title(): string {
    return this.pelanggan?.namaLengkap ?? this.#header.nmPelanggan ?? '';
  }

  /** Runs once when the view opens, in the order the view is built. */
  open(): Promise<void> {
    const pictures = this.setImageState();
    this.getNota();
    this.isiDetailNota(this.idNota);
    this.payments.read();
    return pictures;
  }

  getNota(): void {
    const settings = this.#book.settings;
    const username = settings.read('username', 'receiptView');
    const alamat = settings.read('alamat', 'receiptView');
    const logo = settings.get('logo');
    const tampilkanAlamat = settings.read('tampilkanalamat', 'receiptView');
    const pecahan = settings.read('pecahan', 'receiptView');
    const trx = this.#header;
    this.setState(() => {
      this.showDecimal = pecahan;
      this.showUsername = tampilkanAlamat;
      this.namaToko = username;
      this.alamatToko = alamat;
      this.tanggalText = trx.tanggal ? formatViewDate(trx.tanggal) : '';
      this.pelanggan = trx.pelanggan ?? new Pelanggan(trx.nmPelanggan);
      this.total = trx.total ?? 0;
      this.bayar = trx.bayar ?? 0;
      this.sisa = trx.sisa ?? 0;
      this.statusNota = trx.status;
      // An empty text would decode to an empty, broken picture.
      if (logo !== undefined && logo !== '') this.logo = base64ToBytes(logo) ?? this.logo;
    });
  }

  isiDetailNota(idNota: string): void {
    const rows = this.#book.linesOf(idNota).map((line) => this._dataRow(line.nmItem, line.harga, line.qty, line.satuan));
    this.setState(() => {
      this.rows = [[...TABLE_HEADER], ...rows];
      this.pdfRows = [[...TABLE_HEADER], ...rows];
    });
  }

  quantityText(qty: number): string {
    return receiptQuantity(qty, this.showDecimal);
  }

  _dataRow(nmItem: string | undefined, harga: number | undefined, qty: number | undefined, satuan: string | undefined): TableRow {
    const quantity = qty ?? 0;
    return [this.quantityText(quantity), nmItem ?? '', satuan ?? '', formatAmount(harga ?? 0), formatAmount(lineAmount({ harga, qty }))];
  }

  /** The shop block's name line: the web address when no shop name is known. */
  get shopNameText(): string {
    return this.namaToko ?? PRODUCT_WEB_ADDRESS;
  }

  /** The receipt number as the customer reads it on every copy. */
  get nomorText(): string {
    return receiptNumberText(this.idNota);
  }

  get customerButtonText(): string {
    return this.pelanggan?.namaLengkap ?? ' Pelanggan';
  }

  setCatatan(text: string): void {
    this.setState(() => {
      this.catatan = text;
    });
  }

  /**
   * Payment entry starts from the stored figures, and the view shows a
   * payment only once it is on file: a payment shown as paid that is not
   * stored would be a lie on the receipt handed to the customer.
   */
  async _showDialogBayar(): Promise<void> {
    const stored = this.#book.trxJual.get(this.idNota);
    const amount = await askPayment(this.deps.navigator, stored?.total ?? this.total, stored?.sisa ?? this.sisa);
    if (amount === undefined) return;
    const saving = this.#book.recordPayment(this.idNota, amount);
    if (saving === undefined) return;
    let change: number;
    try {
      ({ change } = await saving);
    } catch {
      this.deps.toaster?.toast(SAVE_FAILED_TEXT);
      return;
    }
    // Only what was owed is recorded: the keeper hands the rest back.
    if (change > 0) this.deps.toaster?.toast(`Kembalian ${CurrencyFormat.convertToIdr(change)}`);
    this.payments.read();
    this.#takeStoredFigures();
  }

  /** After a payment or its taking back: the stored sums on the view, and a seal of them. */
  #takeStoredFigures(): void {
    const header = this.#book.trxJual.get(this.idNota);
    if (!header) return;
    this.#header = header;
    this.setState(() => {
      this.bayar = header.bayar ?? 0;
      this.sisa = header.sisa ?? 0;
    });
    // The seal carries the amount owing: a shared receipt must carry the new one.
    void this.makeSeal();
  }

  async _gantiPelanggan(): Promise<void> {
    const chosen = await this.deps.navigator.push('ListPelangganPage', { pickOnly: true });
    if (chosen === undefined) return;
    const changed = await this.#book.changeCustomer(this.idNota, chosen, this.deps.now?.() ?? new Date());
    if (!changed) return;
    this.setState(() => {
      this.pelanggan = chosen;
    });
  }

  async _getTtdPenerima(): Promise<void> {
    const picture = await this.deps.navigator.push('SignApp', { idNota: this.idNota });
    if (picture !== undefined) this.setState(() => (this.ttdPenerima = picture));
  }

  async _getTtdToko(): Promise<void> {
    const picture = await this.deps.navigator.push('SignApp', { idNota: this.idNota, untukPemilik: true });
    if (picture !== undefined) this.setState(() => (this.ttdToko = picture));
  }

  get #shown(): ShownReceipt {
    return { idNota: this.idNota, customerName: this.pelanggan?.namaLengkap, note: this.catatan };
  }

  #printDeps(): ReceiptPrintDeps | undefined {
    const { printer } = this.deps;
    return printer === undefined ? undefined : { boxes: this.deps.boxes, documents: this.deps.documents, printer };
  }

  /**
   * "Cetak Bluetooth": prints the receipt as it is stored now, with the shown
   * customer and note. Without a printer the view says so and offers the way
   * on, rather than a message that vanishes.
   */
  async _printBluetooth(): Promise<void> {
    const deps = this.#printDeps();
    const outcome = deps === undefined ? 'not-connected' : await printShownReceipt(deps, this.#shown);
    if (outcome === 'not-connected') this.setState(() => (this.printerMissing = true));
  }

  closePrinterMissing(): void {
    this.setState(() => (this.printerMissing = false));
  }

  /** This receipt on the paper preview, as the printer would print it now. */
  async showPaperPreview(): Promise<void> {
    this.closePrinterMissing();
    const deps = this.#printDeps();
    const bytes = deps === undefined ? undefined : await shownReceiptPaper(deps, this.#shown);
    if (bytes !== undefined) await this.deps.navigator.push('PrintPreview', { bytes });
  }

  async openPrinterSetup(): Promise<void> {
    this.closePrinterMissing();
    await this.deps.navigator.push('SetingPrinter', undefined);
  }

  /** "Edit"; when the editor closes, the view reads the receipt again, as when it opens. */
  async openEditor(): Promise<void> {
    await this.deps.navigator.push('FormNota', { isNew: false, idNota: this.idNota });
    if (!this.mounted) return;
    this.readAgain();
  }

  /**
   * Takes the stored header and lines (and a fresh seal of them): printing or
   * sharing must never hand out the figures from before a change.
   */
  readAgain(): void {
    const stored = this.#book.trxJual.get(this.idNota);
    if (stored) this.#header = stored;
    this.getNota();
    this.isiDetailNota(this.idNota);
    this.payments.read();
    void this.makeSeal();
  }

  /** The share menu: 1 opens the PDF preview, 2 the picture, each with what the view shows now. */
  async _onMenuItemSelected(value: 1 | 2): Promise<void> {
    await this.deps.navigator.push('PreviewNota', {
      noTrx: this.idNota,
      namaToko: this.namaToko,
      alamatToko: this.alamatToko,
      logo: this.logo,
      showUsername: this.showUsername,
      pelanggan: this.pelanggan,
      tanggal: this.tanggalText,
      pdfRows: this.pdfRows,
      catatan: this.catatan,
      total: this.total,
      bayar: this.bayar,
      sisa: this.sisa,
      ttdPenerima: this.ttdPenerima,
      ttdToko: this.ttdToko,
      qrImage: this.qrImage,
      isPdf: value === 1,
    });
  }

  /** The receipt as text, for "Kirim via WhatsApp". */
  get whatsAppText(): string {
    return receiptText({
      shopName: this.shopNameText,
      shopAddress: this.alamatToko,
      number: this.nomorText,
      date: this.tanggalText,
      customer: this.customerButtonText.trim(),
      lines: this.rows.slice(1),
      total: this.total,
      bayar: this.bayar,
      sisa: this.sisa,
      note: this.catatan,
    });
  }

  /**
   * "Kirim via WhatsApp": the text goes by the link to the receipt's customer,
   * opened within the tap; without a valid number the dialog asks for one.
   * `typedNumber` is what was typed there; it is kept on the customer.
   */
  _kirimWhatsApp(typedNumber?: string): void {
    const links = this.deps.links;
    if (!links) return;
    const copy = this.#header.pelanggan;
    const who = { customerId: copy?.id || undefined, name: this.customerButtonText.trim() };
    const outcome = openCustomerChat(this.#book, links, {
      who,
      text: this.whatsAppText,
      storedNumber: storedNumberOf(this.#book, who, copy?.noHp),
      typedNumber,
    });
    if (outcome.opened) {
      this.missingNumber.close();
      outcome.saved.catch(() => this.deps.toaster?.toast(SAVE_FAILED_TEXT));
    } else if (typedNumber === undefined) {
      this.missingNumber.ask(who.name, outcome.problem, storedNumberOf(this.#book, who, copy?.noHp) ?? '');
    } else {
      this.missingNumber.refuse(outcome.problem);
    }
  }

  /** Loads the signature and logo pictures, then makes the QR seal. Failures leave a picture out. */
  async setImageState(): Promise<void> {
    const documents = this.deps.documents;
    const receiverFile = receiverSignatureFile(this.idNota);
    if (receiverFile !== undefined) {
      const picture = await readPicture(documents, RECEIVER_SIGNATURE_FOLDER, receiverFile).catch(() => undefined);
      if (picture) this.setState(() => (this.ttdPenerima = picture));
    }
    const owner = await readPicture(documents, OWNER_SIGNATURE_FOLDER, OWNER_SIGNATURE_FILE).catch(() => undefined);
    if (owner) this.setState(() => (this.ttdToko = owner));
    const logo = await readPicture(documents, LOGO_FOLDER, LOGO_FILE).catch(() => undefined);
    if (logo) this.setState(() => (this.logo = logo));
    await this.makeSeal();
  }

  private async makeSeal(): Promise<void> {
    const makeSeal = this.deps.makeSeal;
    const trx = this.#header;
    const run = ++this.#seals;
    // Without an embedded customer the payload cannot be built.
    if (!makeSeal || !trx.pelanggan || !trx.tanggal) return;
    try {
      const picture = await makeSeal({
        nota: this.idNota,
        company: this.namaToko ?? 'Nama Usaha',
        pelanggan: trx.pelanggan.namaLengkap ?? null,
        tanggal: trx.tanggal,
        sisa: trx.sisa ?? 0,
        total: trx.total ?? 0,
      });
      if (run === this.#seals) this.setState(() => (this.qrImage = picture));
    } catch {
      // No seal: the share screen shows its placeholder.
    }
  }
}
