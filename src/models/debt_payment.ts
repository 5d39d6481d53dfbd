import type { TrxJual } from './trxJual.js';

/** What one payment puts on one receipt. */
export interface Settlement {
  readonly header: TrxJual;
  readonly amount: number;
}

/** More than the receipts still owe together: the amount and what they owe. */
export class PaymentTooLargeError extends Error {
  override readonly name = 'PaymentTooLargeError';
  constructor(
    readonly amount: number,
    readonly owing: number,
  ) {
    super(`Payment of ${amount} is more than the ${owing} owing`);
  }
}

/**
 * Splits one payment over receipts, the first given first: each takes what it
 * still owes until the amount runs out. Receipts with nothing owing take nothing.
 */
export function settleOldestFirst(receipts: readonly TrxJual[], amount: number): Settlement[] {
  if (!(amount > 0)) throw new RangeError(`A payment must be more than 0, not ${amount}`);
  const owing = receipts.reduce((sum, header) => sum + Math.max(0, header.sisa ?? 0), 0);
  if (amount > owing) throw new PaymentTooLargeError(amount, owing);
  const settlements: Settlement[] = [];
  let left = amount;
  for (const header of receipts) {
    if (left <= 0) break;
    const open = Math.max(0, header.sisa ?? 0);
    if (open === 0) continue;
    const part = Math.min(open, left);
    settlements.push({ header, amount: part });
    left -= part;
  }
  return settlements;
}
