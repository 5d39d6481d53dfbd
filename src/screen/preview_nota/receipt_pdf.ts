import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { itemsTable } from './receipt_pdf_table.js';
import { headingRow, signaturesRow, totalsRow } from './receipt_pdf_blocks.js';
import { pageFrame } from './receipt_pdf_page.js';
import { MARGIN, type LayoutContext, type PageFormat, type ReceiptPdfInput } from './receipt_pdf_input.js';

const GAP_BELOW_HEADING = 20;

/**
 * The receipt as a document: the date header and footer on every page, and
 * the body's blocks placed whole, one after the other; a block that does not
 * fit in what is left of a page starts the next one. Only an items table
 * taller than a whole page is split, between its rows.
 */
export function receiptDocument(input: ReceiptPdfInput, format: PageFormat, context: LayoutContext): TDocumentDefinitions {
  const width = format.width - MARGIN.left - MARGIN.right;
  const frame = pageFrame(format, input, context);
  const table = itemsTable(input.pdfRows, width, context);
  const whole = (block: Content): Content => ({ stack: [block], unbreakable: true });
  const content: Content[] = [
    whole(headingRow(input, width, context)),
    { stack: [], margin: [0, GAP_BELOW_HEADING, 0, 0] },
    table.height <= frame.bodyHeight ? whole(table.node) : table.node,
    whole(totalsRow(input)),
    whole(signaturesRow(input)),
  ];
  return {
    pageSize: { width: format.width, height: format.height },
    pageOrientation: format.width > format.height ? 'landscape' : 'portrait',
    pageMargins: frame.pageMargins,
    header: frame.header,
    footer: frame.footer,
    info: { title: 'Document' },
    defaultStyle: { font: 'Helvetica', fontSize: 12, color: 'black' },
    content,
  };
}
