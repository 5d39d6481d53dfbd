/*
 * Builds the blocks of the receipt's body around the items table: heading, totals and signatures,
 * each returned as a pdfmake node for receiptDocument to place. Free text from the receipt goes
 * through pdfText, and pictures go through pictureOf, whose undefined result makes each block
 * choose its form without a picture. Nothing is kept between calls.
 */
import type { Column, Content } from 'pdfmake/interfaces';
import { pdfText } from '../../platform/pdf/pdf_text.js';
import { bytesToBase64 } from '../../bytes/base64.js';
import { formatAmount } from '../../format/format.js';
import { pictureInfo } from '../../picture/picture_info.js';
import { flattenPaletteTransparency } from '../../picture/png_palette.js';
import type { LayoutContext, ReceiptPdfInput } from './receipt_pdf_input.js';

const LOGO_HEIGHT = 100;
const QR_SIDE = 120;
/**
 * A signature's height follows from this width without a limit: 300 x 100 pixels are drawn 150 x
 * 50 pt.
 */
const SIGNATURE_WIDTH = 150;

interface Picture {
  readonly dataUrl: string;
  readonly width: number;
  /**
   * Width and height are in pixels; the layout uses only their ratio.
   */
  readonly height: number;
}

/** A PNG or JPEG as the layout takes it; anything else is left out, like a missing picture. */
function pictureOf(bytes: Uint8Array | undefined): Picture | undefined {
  if (bytes === undefined || bytes.length === 0) return undefined;
  const info = pictureInfo(bytes);
  if (info === undefined) return undefined;
  // The type and size read from the original bytes are used for the result too, so flattening has
  // to keep both.
  const drawable = info.mimeType === 'image/png' ? flattenPaletteTransparency(bytes) : bytes;
  return { dataUrl: `data:${info.mimeType};base64,${bytesToBase64(drawable)}`, width: info.width, height: info.height };
}

/** The picture scaled to fit a box, keeping its proportions, and centred in it. */
function fitted(picture: Picture, boxWidth: number, boxHeight: number): Content {
  // The tighter side decides, and small pictures are enlarged: 40 x 40 in a 120 pt box gets scale
  // 3.
  const scale = Math.min(boxWidth / picture.width, boxHeight / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  const dx = (boxWidth - width) / 2;
  const dy = (boxHeight - height) / 2;
  // The margins fill the box up, so the block takes the same room whatever the picture's shape.
  return { image: picture.dataUrl, width, height, margin: [dx, dy, dx, dy] };
}

const text = (value: string | undefined) => pdfText(value ?? '');

/**
 * On A4 the logo may be 187.76 pt wide. A 300 x 200 logo gets a 150 x 100 box; a 600 x 100 one is
 * drawn about 31 pt high, centred in the full 100 pt.
 */
function shopBlock(input: ReceiptPdfInput, maxLogoWidth: number): Content {
  const logo = pictureOf(input.logo);
  const name: Content = { text: text(input.namaToko ?? 'Toko Selvani'), fontSize: 20 };
  const address: Content = { text: text(input.alamatToko), fontSize: 15 };
  // Without a logo the name and address are shown whatever showUsername says.
  if (logo === undefined) return { stack: [name, address] };
  // The box is as wide as the picture at its full height, within a third of the page.
  const logoBox = fitted(logo, Math.min(maxLogoWidth, (logo.width * LOGO_HEIGHT) / logo.height), LOGO_HEIGHT);
  return input.showUsername ? { stack: [logoBox, name, address] } : { stack: [logoBox] };
}

function customerBlock(input: ReceiptPdfInput): Content {
  const nama = input.pelanggan?.namaLengkap;
  return {
    stack: [
      'Kepada : Yth,',
      { text: nama ? text(nama) : ' Pelanggan', bold: true, preserveLeadingSpaces: true },
      { text: text(input.pelanggan?.alamat) },
    ],
  };
}

function qrBlock(input: ReceiptPdfInput, context: LayoutContext): Content {
  const qr = pictureOf(input.qrImage);
  if (qr !== undefined) return fitted(qr, QR_SIDE, QR_SIDE);
  // 12 is the document's default font size, which the placeholder takes on; the two must change
  // together. Text and margins then add up to QR_SIDE.
  const lineHeight = context.measure.lineHeight(12);
  return { text: 'No Qr_Code', alignment: 'center', margin: [0, (QR_SIDE - lineHeight) / 2, 0, (QR_SIDE - lineHeight) / 2] };
}

/** Shop at the left, customer, QR at the right; the free width shared equally between them. */
export function headingRow(input: ReceiptPdfInput, width: number, context: LayoutContext): Content {
  // Copied for its second use, because pdfmake writes layout results into the nodes it is given.
  const spacer: Column = { width: '*', text: '' };
  return {
    columnGap: 0,
    columns: [
      { width: 'auto', stack: [shopBlock(input, width / 3)] },
      spacer,
      { width: 'auto', stack: [customerBlock(input)] },
      { ...spacer },
      { width: QR_SIDE, stack: [qrBlock(input, context)] },
    ],
  };
}

/**
 * Bold applies to the amount only, not to its label.
 */
const amountRow = (label: string, amount: number, bold = false): Content => ({
  columns: [
    { width: 'auto', text: label },
    { width: '*', text: formatAmount(amount), alignment: 'right', bold },
  ],
});

/** The note at the left half, the three amounts at the right half. */
export function totalsRow(input: ReceiptPdfInput): Content {
  return {
    columnGap: 0,
    columns: [
      { width: '*', stack: ['Catatan:', { text: text(input.catatan), fontSize: 10 }] },
      {
        width: '*',
        stack: [amountRow('Total', input.total), amountRow('Dibayar', input.bayar), amountRow('Sisa', input.sisa, true)],
      },
    ],
  };
}

function signatureColumn(label: string, signature: Uint8Array | undefined): Column {
  const picture = pictureOf(signature);
  const stack: Content[] = [{ text: label }];
  // Without a picture the column is just as wide as its label.
  if (picture !== undefined) stack.push({ image: picture.dataUrl, width: SIGNATURE_WIDTH, height: (picture.height * SIGNATURE_WIDTH) / picture.width });
  return { width: 'auto', alignment: 'center', stack };
}

/** The two signatures with equal free space around each. */
export function signaturesRow(input: ReceiptPdfInput): Content {
  // Gives a new node at each call. Two stand between the signatures, so the gap there is twice
  // that at the edges: with two pictures on A4, 65.82 pt outside and 131.64 pt between.
  const around = (): Column => ({ width: '*', text: '' });
  return {
    columnGap: 0,
    columns: [
      around(),
      signatureColumn('Penerima,', input.ttdPenerima),
      around(),
      around(),
      signatureColumn('Hormat kami,', input.ttdToko),
      around(),
    ],
  };
}
