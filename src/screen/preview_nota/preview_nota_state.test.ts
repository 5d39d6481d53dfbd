/*
 * Tests the receipt preview state without its components, using a real PDF toolkit for Node, a
 * store in a folder on disk, and recorders for shares and toasts. Picture mode is checked by the
 * PNG it makes and the JPEG it shares, PDF mode by reading the built document back and by watching
 * the pages arrive. The last group follows a signed seal from the receipt into the drawn QR block
 * and back to its text through a scanner and the unseal tool.
 */
import { readdir } from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppStore, RecordingToaster, type AppStore } from '../../../test/app_store.js';
import { nodePdfToolkit } from '../../../test/node_pdf_toolkit.js';
import { receiptInput } from '../../../test/pdf_fixtures.js';
import { pdftoppmFirstPage, readPdf } from '../../../test/pdf_read.js';
import { zbarScan } from '../../../test/zbar_scan.js';
import { runTool } from '../../../tools/parvela/tool_runner.js';
import { signedSealMaker } from '../../../test/shop_key_vault.js';
import { PAGE_FORMATS } from './page_formats.js';
import type { PdfToolkit } from '../../platform/pdf/pdf_toolkit.js';
import { RecordingShareSheet } from '../../../test/recording_share_sheet.js';
import type { PreviewNotaParams } from '../routes.js';
import { DOWNLOADED_TOAST, _PreviewNotaState } from './preview_nota_state.js';

let store: AppStore;
let shareSheet: RecordingShareSheet;
let toaster: RecordingToaster;
beforeEach(async () => {
  store = await openAppStore();
  shareSheet = new RecordingShareSheet();
  toaster = new RecordingToaster();
});
afterEach(() => store.close());

/** A small real JPEG, as the browser's capture gives. */
async function jpegCapture(width = 30): Promise<Uint8Array> {
  // A width other than the default gives different bytes, which is how the test for sharing twice
  // tells the second capture from the first.
  const canvas = createCanvas(width, 40);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 30, 40);
  return new Uint8Array(await canvas.encode('jpeg', 92));
}

/**
 * Starts in picture mode with a receipt made by receiptInput(3); `params` is spread last and so
 * overrides both. No printer is passed, so canPrint is false on these screens.
 */
function screenOf(params: Partial<PreviewNotaParams> = {}, options: { languageTag?: string; toolkit?: PdfToolkit } = {}): _PreviewNotaState {
  return new _PreviewNotaState(
    { ...receiptInput(3), isPdf: false, ...params },
    {
      pdf: async () => options.toolkit ?? nodePdfToolkit,
      documents: { path: store.dir, fileSystem: store.fileSystem },
      shareSheet,
      toaster,
      webAddress: 'parvela.app',
      languageTag: options.languageTag ?? 'id-ID',
    },
  );
}

const shareFolder = () => `${store.dir}/parvela`;

describe('picture mode', () => {
  it('shows page 1 of the A4 document at 72 dpi: a PNG of 595 x 842 pixels', async () => {
    const screen = screenOf({}, {});
    // Two spaces stand between the title and "jpg".
    expect(screen.titleText).toBe('Preview Nota  jpg');
    await screen.open();
    expect(screen.picture.kind).toBe('ready');
    const png = PNG.sync.read(Buffer.from(screen.picture.kind === 'ready' ? screen.picture.value : new Uint8Array()));
    // At 72 dpi one point becomes one pixel, so A4 at 595.28 x 841.89 points rounds to 595 x 842.
    expect([png.width, png.height]).toEqual([595, 842]);
  });

  it('a document that cannot be made shows the failure state', async () => {
    // A logo that claims to be a PNG but whose picture data is damaged.
    const broken = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 9, 0, 0, 0, 9, 8, 2, 0, 0, 0, 1, 2, 3, 4]);
    const screen = screenOf({ logo: broken });
    await screen.open();
    // The error is caught while the picture is made, so open() resolves and only the state tells
    // of the failure.
    expect(screen.picture.kind).toBe('failed');
  });

  it('"Bagikan" writes the capture as "Nota-<number>-<customer>.jpg" in "parvela" and shares it with "Nota dari <toko>"; sharing again replaces the file', async () => {
    const first = await jpegCapture();
    const second = await jpegCapture(60);
    const screen = screenOf();
    screen.capturer = async () => first;
    await screen._share();
    screen.capturer = async () => second;
    await screen._share();
    const name = 'Nota-1HK-CAB-VCB-Budi-Santoso.jpg';
    // The exact listing also proves that the first share left no second file behind.
    expect(await readdir(shareFolder())).toEqual([name]);
    expect(await store.fileSystem.readFile(`${shareFolder()}/${name}`)).toEqual(second);
    expect(shareSheet.shares.map((share) => [share.files.map((f) => [f.name, f.mimeType]), share.text])).toEqual([
      [[[name, 'image/jpeg']], 'Nota dari Toko Sinar Jaya'],
      [[[name, 'image/jpeg']], 'Nota dari Toko Sinar Jaya'],
    ]);
    expect(toaster.toasts).toEqual([]);
  });

  it('a second tap while the first share runs does nothing', async () => {
    const screen = screenOf();
    const capture = await jpegCapture();
    screen.capturer = async () => capture;
    // Both calls start in the same turn. The first sets `busy` before it awaits anything, so the
    // second finds it set and returns without capturing.
    await Promise.all([screen._share(), screen._share()]);
    expect(shareSheet.shares).toHaveLength(1);
    expect(screen.busy).toBe(false);
  });

  it.each([
    ['capturing fails', async () => Promise.reject(new Error('canvas lost')), false],
    ['capturing gives nothing', async () => undefined, false],
    ['the disk is full', jpegCapture, true],
  ])('%s: no file and no share sheet', async (_name, capturer, full) => {
    const screen = screenOf();
    screen.capturer = capturer;
    // Only the third case fills the disk; there the capture succeeds and the write is what fails.
    store.fileSystem.full = full;
    await screen._share();
    // Lifted before the checks, so that closing the store afterwards does not meet a full disk.
    store.fileSystem.full = false;
    expect(shareSheet.shares).toEqual([]);
    expect(await store.fileSystem.exists(`${shareFolder()}/Nota-1HK-CAB-VCB-Budi-Santoso.jpg`)).toBe(false);
  });

  it('where the browser cannot share, the file is downloaded and a toast says so', async () => {
    shareSheet.outcome = 'downloaded';
    const screen = screenOf();
    const capture = await jpegCapture();
    screen.capturer = async () => capture;
    await screen._share();
    expect(toaster.toasts).toEqual([DOWNLOADED_TOAST]);
  });
});

describe('PDF mode', () => {
  // "en" names no region, but maximize() fills in the likeliest one, US, and Letter comes first.
  // "not a tag" makes Intl.Locale throw, which leaves no region and so A4 first.
  it.each([
    ['id-ID', ['A4', 'Letter']],
    ['en-GB', ['A4', 'Letter']],
    ['en-US', ['Letter', 'A4']],
    ['fr-CA', ['Letter', 'A4']],
    ['es-MX', ['Letter', 'A4']],
    ['en', ['Letter', 'A4']],
    ['not a tag', ['A4', 'Letter']],
  ])('a phone set to %s offers %j', (languageTag, formats) => {
    const screen = screenOf({ isPdf: true }, { languageTag });
    expect(screen.formats).toEqual(formats);
    expect(screen.format).toBe(formats[0]);
  });

  it('starts on A4 in Indonesia; Letter and landscape rebuild the document on their page', async () => {
    const screen = screenOf({ isPdf: true });
    expect(screen.titleText).toBe('Preview Nota  Pdf');
    // Gives the first page's width and height in points, then the width in pixels of its drawn
    // preview. Throwing when the preview is not ready puts the actual kind in the test's message.
    const sizes = async () => {
      if (screen.preview.kind !== 'ready') throw new Error(`preview ${screen.preview.kind}`);
      const pages = await readPdf(screen.preview.value.pdf);
      return [pages[0]!.width, pages[0]!.height, screen.preview.value.pages[0]!.width];
    };
    await screen.open(1080);
    // The pixel width stays 1080 whatever the paper because the dpi is worked out from the page:
    // 72 * 1080 / 595.28 is about 131 for A4 upright, and 72 * 1080 / 792 about 98 for Letter on
    // its side.
    expect(await sizes()).toEqual([595.28, 841.89, 1080]);
    await screen.setFormat('Letter');
    expect(await sizes()).toEqual([612, 792, 1080]);
    await screen.setOrientation('landscape');
    expect(await sizes()).toEqual([792, 612, 1080]);
  });

  it('a later choice wins over a build still running', async () => {
    const screen = screenOf({ isPdf: true });
    // None of the four waits for the one before. Each format is set at once, so going back to A4
    // counts as a change and starts its own build; only the last build, A4 in landscape, may still
    // set the preview.
    await Promise.all([screen.open(), screen.setFormat('Letter'), screen.setFormat('A4'), screen.setOrientation('landscape')]);
    expect(screen.preview.kind === 'ready' && screen.preview.value.format).toEqual({ width: 841.89, height: 595.28 });
  });

  it('a long receipt shows its first page as soon as it is drawn, then each further page, until all are there', async () => {
    const screen = screenOf({ ...receiptInput(200), isPdf: true });
    const shown: [drawn: number, of: number][] = [];
    // Listeners run on each state change, so this notes how many pages were there each time a
    // ready preview was shown.
    screen.subscribe(() => {
      if (screen.preview.kind === 'ready') shown.push([screen.preview.value.pages.length, screen.preview.value.pageCount]);
    });
    await screen.open(360);
    const count = (await readPdf(screen.preview.kind === 'ready' ? screen.preview.value.pdf : new Uint8Array())).length;
    // Makes sure the receipt is long enough for the step by step check below to mean something.
    expect(count).toBeGreaterThan(3);
    // For a document of 5 pages this expects [1, 5], [2, 5] and so on up to [5, 5]: no page
    // skipped and none shown twice.
    expect(shown).toEqual(Array.from({ length: count }, (_, i) => [i + 1, count]));
  });

  it('a choice made while pages are still being drawn stops drawing the old document', async () => {
    // The real toolkit, counting the pages it draws for each document.
    const drawn: number[] = [];
    const toolkit: PdfToolkit = {
      ...nodePdfToolkit,
      rasterise: (pdf, options) => {
        // push returns the new length, so one less is this document's place in `drawn`.
        const document = drawn.push(0) - 1;
        // Counts the page first, then returns the screen's own answer. That answer must be passed
        // on, since a false from the screen is what stops the drawing.
        return nodePdfToolkit.rasterise(pdf, { ...options, onPage: (...page) => (drawn[document]!++, options.onPage?.(...page)) });
      },
    };
    const screen = screenOf({ ...receiptInput(200), isPdf: true }, { toolkit });
    let switched: Promise<void> | undefined;
    screen.subscribe(() => {
      // `??=` makes the switch once, at the first page shown, though the listener runs again for
      // later pages.
      if (screen.preview.kind === 'ready') switched ??= screen.setOrientation('landscape');
    });
    await screen.open(360);
    // open() covers only the portrait build; the landscape one has its own promise and must be
    // awaited before its pages are counted.
    await switched;
    const landscape = screen.preview.kind === 'ready' ? screen.preview.value : undefined;
    expect(landscape?.format).toEqual({ width: 841.89, height: 595.28 });
    // No array has length -1, so a missing preview fails here instead of matching undefined with
    // undefined.
    expect(landscape?.pages).toHaveLength(landscape?.pageCount ?? -1);
    // The portrait document stopped with the page being drawn when the choice came, not at its end.
    expect(drawn).toEqual([2, landscape?.pageCount]);
  });

  it('share hands the document over as "Nota-<number>-<customer>.pdf" with "Nota dari <toko>"', async () => {
    const screen = screenOf({ isPdf: true });
    // Sharing does nothing until the preview is ready, so the document has to be built first.
    await screen.open();
    await screen._sharePdf();
    const [share] = shareSheet.shares;
    const [file] = share!.files;
    expect([file!.name, file!.mimeType, new TextDecoder().decode(file!.bytes.subarray(0, 5)), share!.text]).toEqual([
      'Nota-1HK-CAB-VCB-Budi-Santoso.pdf',
      'application/pdf',
      '%PDF-',
      'Nota dari Toko Sinar Jaya',
    ]);
  });
});

describe('the seal closes its loop', () => {
  const SEAL = { nota: 'NT-1704441802123', company: 'Toko Sinar Jaya', pelanggan: 'Budi Santoso', tanggal: new Date(2024, 0, 5, 14, 3, 22, 123), sisa: 45000, total: 60000 };
  // The text expected back from the seal: whole amounts carry one decimal, 45000 as 45000.0, and
  // the date is kept to the millisecond.
  const PAYLOAD = '{"nota":"NT-1704441802123","company":"Toko Sinar Jaya","pelanggan":"Budi Santoso","tanggal":"2024-01-05 14:03:22.123","sisa":45000.0,"total":60000.0}';

  // Scans the QR block out of a picture and has the tool open it. Exit code 0 and the line naming
  // the shop key must both be there before the text is returned, without its final line break.
  async function unseal(picture: Uint8Array): Promise<string> {
    const run = await runTool(['unseal', await zbarScan(picture)]);
    expect(run).toMatchObject({ code: 0, stderr: expect.stringMatching(/^parvela: signed with the shop key [A-Za-z0-9+/]{43}=\n$/) as unknown });
    return run.stdout.trimEnd();
  }

  it('the QR block of the PDF, drawn by pdftoppm, and of the page drawn for the shared picture, open to the receipt', async () => {
    const screen = screenOf({ qrImage: await signedSealMaker(store.boxes)(SEAL) });
    const pdf = await screen._generatePdf(PAGE_FORMATS.A4);
    expect(await unseal(await pdftoppmFirstPage(pdf, 100))).toBe(PAYLOAD);
    // open() keeps the PDF that pagePictureAt draws from; called before it, pagePictureAt would
    // return undefined.
    await screen.open();
    // A phone 360 CSS pixels wide captures at 3 device pixels each.
    const captured = await screen.pagePictureAt(1080);
    expect(PNG.sync.read(Buffer.from(captured!)).width).toBe(1080);
    expect(await unseal(captured!)).toBe(PAYLOAD);
  });
});
