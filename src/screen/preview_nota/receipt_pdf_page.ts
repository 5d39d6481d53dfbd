import type { Content, DynamicContent, Margins } from 'pdfmake/interfaces';
import { receiptNumberText } from '../../models/receipt_number.js';
import { toWinAnsi } from '../../platform/pdf/win_ansi_text.js';
import { lineCount } from './text_lines.js';
import { MARGIN, type LayoutContext, type PageFormat } from './receipt_pdf_input.js';

const HEADER_SIZE = 9;
const HEADER_GAP = 6;
const SENTENCE_SIZE = 9;
const SENTENCE_GAP = 10;
const PAGE_NUMBER_SIZE = 8;

const validationSentence = (webAddress: string) =>
  `Untuk memvalidasi scan QRCode dengan aplikasi Parvela (${webAddress})`;

const pageNumberText = (page: number, count: number) => `Halaman ${page} dari ${count}`;

/**
 * The page frame: the date header at the top of the printable area, the
 * footer at its bottom, and the margins the body gets between them.
 */
export interface PageFrame {
  readonly pageMargins: Margins;
  readonly header: DynamicContent;
  readonly footer: DynamicContent;
  /** Height left for the body on every page. */
  readonly bodyHeight: number;
}

/** What the header of every page names: the receipt and its date. */
export interface PageHeading {
  readonly noTrx: string;
  readonly tanggal: string;
}

export function pageFrame(format: PageFormat, heading: PageHeading, context: LayoutContext): PageFrame {
  const { measure } = context;
  const contentWidth = format.width - MARGIN.left - MARGIN.right;
  const headerHeight = measure.lineHeight(HEADER_SIZE) + HEADER_GAP;

  const sentence = toWinAnsi(validationSentence(context.webAddress));
  // The sentence's line breaks are foreseen with room kept for two-digit page numbers.
  const numberWidth = measure.widthOf(pageNumberText(88, 88), PAGE_NUMBER_SIZE);
  const sentenceLines = lineCount(measure, sentence, Math.max(1, contentWidth - numberWidth), SENTENCE_SIZE, { italics: true });
  const leftHeight = SENTENCE_GAP + sentenceLines * measure.lineHeight(SENTENCE_SIZE, { italics: true });
  const numberHeight = measure.lineHeight(PAGE_NUMBER_SIZE);
  const footerHeight = Math.max(leftHeight, numberHeight);

  const marginTop = MARGIN.top + headerHeight;
  const marginBottom = MARGIN.bottom + footerHeight;
  const numberText = toWinAnsi(`No. Nota: ${receiptNumberText(heading.noTrx)}`);
  const dateText = toWinAnsi(`Tanggal: ${heading.tanggal}`);

  // The number at the left, so that every page of a long receipt says whose page it is.
  const header: DynamicContent = () => ({
    columns: [
      { width: '*', text: numberText },
      { width: 'auto', text: dateText, alignment: 'right' },
    ],
    fontSize: HEADER_SIZE,
    margin: [MARGIN.left, MARGIN.top, MARGIN.right, 0],
  });
  // Both children sit on the footer's bottom edge: the shorter one is pushed down.
  const footer: DynamicContent = (page, count): Content => ({
    margin: [MARGIN.left, 0, MARGIN.right, 0],
    columns: [
      {
        width: '*',
        text: sentence,
        italics: true,
        fontSize: SENTENCE_SIZE,
        margin: [0, SENTENCE_GAP + footerHeight - leftHeight, 0, 0],
      },
      {
        // Its own width, so a long sentence never squeezes the number onto two lines.
        width: measure.widthOf(pageNumberText(page, count), PAGE_NUMBER_SIZE) + 0.01,
        text: pageNumberText(page, count),
        noWrap: true,
        alignment: 'right',
        fontSize: PAGE_NUMBER_SIZE,
        margin: [0, footerHeight - numberHeight, 0, 0],
      },
    ],
  });
  return {
    pageMargins: [MARGIN.left, marginTop, MARGIN.right, marginBottom],
    header,
    footer,
    bodyHeight: format.height - marginTop - marginBottom,
  };
}
