/*
 * Turns receipt rows into a pdfmake table node and works out how high that table will be. Column
 * widths come first, from measured text scaled to the wanted width; padding is then taken off, and
 * the same inner widths serve both the node and the line counts behind the height. The height
 * holds only while measuring uses the same sizes, styles and rules that the node is given, which
 * is why both read the same constants.
 */
import type { ContentTable, TableCell } from 'pdfmake/interfaces';
import type { FontStyle } from '../../platform/pdf/helvetica_metrics.js';
import { drawnText, pdfText } from '../../platform/pdf/pdf_text.js';
import { lineCount } from './text_lines.js';
import type { LayoutContext, PdfRow } from './receipt_pdf_input.js';

type Alignment = 'left' | 'center' | 'right';

interface ColumnRule {
  readonly padLeft: number;
  readonly padRight: number;
  readonly headerAlign: Alignment;
  readonly cellAlign: Alignment;
}

// Quantity, item name, unit, unit price, amount.
const COLUMNS: readonly ColumnRule[] = [
  { padLeft: 0, padRight: 0, headerAlign: 'center', cellAlign: 'right' },
  { padLeft: 8, padRight: 8, headerAlign: 'left', cellAlign: 'left' },
  { padLeft: 8, padRight: 8, headerAlign: 'left', cellAlign: 'left' },
  { padLeft: 8, padRight: 8, headerAlign: 'right', cellAlign: 'right' },
  { padLeft: 0, padRight: 8, headerAlign: 'right', cellAlign: 'right' },
];

const HEADER_SIZE = 14;
const HEADER_STYLE: FontStyle = { bold: true };
const HEADER_HEIGHT = 30;
const CELL_SIZE = 12;
const RULE = 1;

export interface ItemsTable {
  readonly node: ContentTable;
  /** The table's height as laid out, rules included. */
  readonly height: number;
}

/**
 * Each column as wide as its widest cell, padding included, then all of
 * them scaled alike so that the table fills `width`.
 */
function columnWidths(rows: readonly PdfRow[], width: number, context: LayoutContext): number[] {
  const natural = COLUMNS.map((column, c) => {
    let widest = 0;
    rows.forEach((row, r) => {
      const text = drawnText(row[c] ?? '');
      // Row 0 is measured in the larger bold header font, so a header word can set the width of a
      // column whose cells are short.
      const textWidth = r === 0 ? context.measure.widthOf(text, HEADER_SIZE, HEADER_STYLE) : context.measure.widthOf(text, CELL_SIZE);
      widest = Math.max(widest, textWidth);
    });
    return widest + column.padLeft + column.padRight;
  });
  const sum = natural.reduce((a, b) => a + b, 0);
  // Natural widths of 50, 100, 50, 100 and 100 sum to 400; for a width of 500 each is multiplied
  // by 1.25, so 50 becomes 62.5. A sum above the width shrinks the columns the same way, and long
  // cells then wrap.
  return natural.map((w) => (sum > 0 ? (w * width) / sum : width / COLUMNS.length));
}

/** The items table: the first row is its header, ruled above, below and between rows only. */
export function itemsTable(rows: readonly PdfRow[], width: number, context: LayoutContext): ItemsTable {
  const { measure } = context;
  const widths = columnWidths(rows, width, context);
  // The layout adds the padding to the width it is given.
  const inner = widths.map((w, c) => Math.max(1, w - COLUMNS[c]!.padLeft - COLUMNS[c]!.padRight));
  // Starts with the top rule. Each row adds its own height and the rule below it, so three rows
  // carry four rules.
  let height = RULE;
  const body: TableCell[][] = rows.map((row, r) => {
    const header = r === 0;
    const size = header ? HEADER_SIZE : CELL_SIZE;
    const style = header ? HEADER_STYLE : {};
    let rowHeight = header ? HEADER_HEIGHT : 0;
    const cells = COLUMNS.map((column, c): TableCell => {
      const cell = row[c] ?? '';
      // The tallest cell decides the row: a name wrapped to 2 lines at a line height of 14 gives
      // 28, while the header starts from its minimum of 30.
      rowHeight = Math.max(rowHeight, lineCount(measure, drawnText(cell), inner[c]!, size, style) * measure.lineHeight(size, style));
      return {
        text: pdfText(cell),
        fontSize: size,
        bold: header,
        alignment: header ? column.headerAlign : column.cellAlign,
        verticalAlignment: 'middle',
      };
    });
    height += rowHeight + RULE;
    return cells;
  });
  return {
    height,
    node: {
      table: {
        widths: inner,
        // Must stay the same minimum that rowHeight starts from, or the returned height no longer
        // matches the node.
        heights: (r: number) => (r === 0 ? HEADER_HEIGHT : 'auto'),
        headerRows: 0,
        dontBreakRows: true,
        body,
      },
      layout: {
        hLineWidth: () => RULE,
        hLineColor: () => 'black',
        vLineWidth: () => 0,
        paddingLeft: (c: number) => COLUMNS[c]?.padLeft ?? 0,
        paddingRight: (c: number) => COLUMNS[c]?.padRight ?? 0,
        paddingTop: () => 0,
        paddingBottom: () => 0,
      },
    },
  };
}
