import { receiptDateOf } from './debt_book.js';
import type { ReceiptBook } from './receipt_book.js';
import { lineAmount } from './receipt_totals.js';

/** The shop's figures over a day or a month. */
export interface ShopFigures {
  /** Sum of the totals of the receipts of the period. */
  readonly penjualan: number;
  /** Sum of the payments made in the period, whatever the receipt's date. */
  readonly uangMasuk: number;
  /** What the receipts of the period were left owing: their totals less what was paid on them within their own day. */
  readonly piutangBaru: number;
  readonly nota: number;
}

/** One bar pair of a chart: sales and money in of a day or a month. */
export interface SeriesPoint {
  readonly start: Date;
  readonly penjualan: number;
  readonly uangMasuk: number;
}

export interface TopItem {
  readonly name: string;
  readonly amount: number;
}

interface Bucket {
  penjualan: number;
  uangMasuk: number;
  sameDayPaid: number;
  nota: number;
  /** Keys of the receipts of the period (days only). */
  receipts: string[];
}

const dayKey = (at: Date) => at.getFullYear() * 10_000 + (at.getMonth() + 1) * 100 + at.getDate();
const monthKey = (at: Date) => at.getFullYear() * 100 + (at.getMonth() + 1);
const emptyBucket = (): Bucket => ({ penjualan: 0, uangMasuk: 0, sameDayPaid: 0, nota: 0, receipts: [] });

function figuresOf(bucket: Bucket | undefined): ShopFigures {
  if (!bucket) return { penjualan: 0, uangMasuk: 0, piutangBaru: 0, nota: 0 };
  return { penjualan: bucket.penjualan, uangMasuk: bucket.uangMasuk, piutangBaru: bucket.penjualan - bucket.sameDayPaid, nota: bucket.nota };
}

/**
 * The shop's numbers as the records have them when it is made: one walk over
 * the receipt headers and one over the payments, summed by local day and
 * month. Deleted receipts and payments taken back are gone from their boxes,
 * so they count nowhere.
 */
export class ShopReport {
  readonly #days = new Map<number, Bucket>();
  readonly #months = new Map<number, Bucket>();

  private constructor(private readonly book: ReceiptBook) {
    const receiptDay = new Map<string, number>();
    for (const header of book.trxJual.values()) {
      const date = receiptDateOf(header);
      const key = header.key;
      if (date === undefined || typeof key !== 'string') continue;
      const day = this.#bucket(this.#days, dayKey(date));
      const month = this.#bucket(this.#months, monthKey(date));
      for (const bucket of [day, month]) {
        bucket.penjualan += header.total ?? 0;
        bucket.nota++;
      }
      day.receipts.push(key);
      receiptDay.set(key, dayKey(date));
    }
    for (const payment of book.pembayaran.values()) {
      const date = payment.tanggal;
      if (date === undefined) continue;
      const amount = payment.jumlah ?? 0;
      const day = this.#bucket(this.#days, dayKey(date));
      const month = this.#bucket(this.#months, monthKey(date));
      day.uangMasuk += amount;
      month.uangMasuk += amount;
      const ownDay = payment.noTrx === undefined ? undefined : receiptDay.get(payment.noTrx);
      if (ownDay === dayKey(date)) {
        day.sameDayPaid += amount;
        month.sameDayPaid += amount;
      }
    }
  }

  static of(book: ReceiptBook): ShopReport {
    return new ShopReport(book);
  }

  #bucket(map: Map<number, Bucket>, key: number): Bucket {
    let bucket = map.get(key);
    if (!bucket) {
      bucket = emptyBucket();
      map.set(key, bucket);
    }
    return bucket;
  }

  day(at: Date): ShopFigures {
    return figuresOf(this.#days.get(dayKey(at)));
  }

  month(at: Date): ShopFigures {
    return figuresOf(this.#months.get(monthKey(at)));
  }

  /** The `count` days up to and with `last`, oldest first. */
  days(last: Date, count: number): SeriesPoint[] {
    return Array.from({ length: count }, (_, i) => {
      const start = new Date(last.getFullYear(), last.getMonth(), last.getDate() - (count - 1 - i));
      const figures = this.day(start);
      return { start, penjualan: figures.penjualan, uangMasuk: figures.uangMasuk };
    });
  }

  /** The `count` months up to and with the month of `last`, oldest first. */
  months(last: Date, count: number): SeriesPoint[] {
    return Array.from({ length: count }, (_, i) => {
      const start = new Date(last.getFullYear(), last.getMonth() - (count - 1 - i), 1);
      const figures = this.month(start);
      return { start, penjualan: figures.penjualan, uangMasuk: figures.uangMasuk };
    });
  }

  /** The items that sold for most in the month of `at`, by amount, at most `count`. */
  topItems(at: Date, count: number): TopItem[] {
    const sums = new Map<string, TopItem>();
    const first = new Date(at.getFullYear(), at.getMonth(), 1);
    for (let day = first; day.getMonth() === first.getMonth(); day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      for (const noTrx of this.#days.get(dayKey(day))?.receipts ?? []) {
        for (const line of this.book.linesOf(noTrx)) {
          const name = (line.nmItem ?? '').trim();
          const wanted = name.toLocaleLowerCase('id');
          const sum = sums.get(wanted);
          sums.set(wanted, { name: sum?.name ?? name, amount: (sum?.amount ?? 0) + lineAmount(line) });
        }
      }
    }
    return [...sums.values()].sort((a, b) => b.amount - a.amount || a.name.localeCompare(b.name, 'id')).slice(0, count);
  }
}
