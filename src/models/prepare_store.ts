import type { BoxProvider } from './boxes.js';
import { carryOverPayments } from './payment_carry_over.js';
import { ReceiptBook } from './receipt_book.js';

/**
 * What start-up does once the boxes are open and before anything reads them:
 * an operation cut short is rolled back, then paid sums of older versions
 * get their payment records.
 */
export async function prepareStore(boxes: BoxProvider): Promise<void> {
  const book = new ReceiptBook(boxes);
  await book.settle();
  await carryOverPayments(book);
}
