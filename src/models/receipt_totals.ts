/** A receipt header's running sums: what the lines come to, what was paid, what is still owing. */
export interface ReceiptTotals {
  readonly total: number;
  readonly bayar: number;
  readonly sisa: number;
}

interface StoredTotals {
  readonly total?: number;
  readonly bayar?: number;
  readonly sisa?: number;
}

interface PricedLine {
  readonly harga?: number;
  readonly qty?: number;
}

/** A header's sums, a missing one counting as 0. */
export function totalsOf(header: StoredTotals): ReceiptTotals {
  return { total: header.total ?? 0, bayar: header.bayar ?? 0, sisa: header.sisa ?? 0 };
}

/** What one line comes to: price times quantity. */
export function lineAmount(line: PricedLine): number {
  return (line.harga ?? 0) * (line.qty ?? 0);
}

/** A first line makes the sums: nothing paid, the whole amount owing. */
export function firstLineTotals(amount: number): ReceiptTotals {
  return { total: amount, bayar: 0, sisa: amount };
}

/** A line added: total and owing grow by its amount; the paid sum stays. */
export function withLineAdded(totals: ReceiptTotals, amount: number): ReceiptTotals {
  return { total: totals.total + amount, bayar: totals.bayar, sisa: totals.sisa + amount };
}

/** What the lines come to together, summed in their order. */
export function linesTotal(lines: Iterable<PricedLine>): number {
  let total = 0;
  for (const line of lines) total += lineAmount(line);
  return total;
}

/** After lines were deleted: the total of the lines left, owing what was not paid of it. */
export function recomputed(lines: Iterable<PricedLine>, bayar: number): ReceiptTotals {
  const total = linesTotal(lines);
  return { total, bayar, sisa: total - bayar };
}

/**
 * What of a payment handed over is recorded: no more than is owing (the rest
 * is change for the customer), and a negative one takes back no more than was
 * paid. So a payment never takes the amount owing below zero.
 */
export function recordedPayment(totals: ReceiptTotals, amount: number): number {
  if (amount > 0) return Math.min(amount, Math.max(totals.sisa, 0));
  if (amount < 0) return Math.max(amount, -Math.max(totals.bayar, 0));
  return 0;
}

/** The change to hand back for `amount` handed over against `sisa` owing: what is more than is owed. */
export function changeDue(sisa: number, amount: number): number {
  return amount > 0 ? Math.max(amount - Math.max(sisa, 0), 0) : 0;
}

/** A recorded payment: paid grows and owing shrinks by the amount. */
export function withPayment(totals: ReceiptTotals, amount: number): ReceiptTotals {
  return { total: totals.total, bayar: totals.bayar + amount, sisa: totals.sisa - amount };
}

interface PaidAmount {
  readonly jumlah?: number;
}

/** What the payment records of a receipt come to: paid is their sum, owing what the total leaves. */
export function paidTotals(total: number, payments: Iterable<PaidAmount>): ReceiptTotals {
  let bayar = 0;
  for (const payment of payments) bayar += payment.jumlah ?? 0;
  return { total, bayar, sisa: total - bayar };
}
