/*
 * Holds the day the report shows and answers every figure from a `ShopReport` for that day. Only
 * `day` changes, through `previousDay` and `nextDay`; the getters derive the rest on each read, so
 * nothing has to be kept in step.
 */
import type { BoxProvider } from '../../models/boxes.js';
import { ReceiptBook } from '../../models/receipt_book.js';
import { ShopReport, type SeriesPoint, type ShopFigures, type TopItem } from '../../models/shop_report.js';
import { startOfDay } from '../../models/debt_book.js';
import { ScreenState } from '../screen_state.js';
import { dayMonthYear } from '../piutang/debt_texts.js';

const MONTH_NAMES = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'] as const;

export function monthText(at: Date): string {
  return `${MONTH_NAMES[at.getMonth()]} ${at.getFullYear()}`;
}

/** "Laporan": a day's and its month's figures, the last 30 days and 12 months, the month's best items. */
export class _LaporanState extends ScreenState {
  readonly #report: ShopReport;
  readonly #today: Date;
  /** The day shown; today at first. */
  day: Date;

  /**
   * The clock is a parameter so that a test can fix today; it is read once, here.
   */
  constructor(boxes: BoxProvider, now: () => Date = () => new Date()) {
    super();
    this.#report = ShopReport.of(new ReceiptBook(boxes));
    this.#today = new Date(startOfDay(now()));
    // Both fields hold the same `Date` object, so it must never be changed in place; the steps
    // below assign a new one.
    this.day = this.#today;
  }

  get isToday(): boolean {
    return this.day.getTime() === this.#today.getTime();
  }

  get dayText(): string {
    return this.isToday ? `Hari ini, ${dayMonthYear(this.day)}` : dayMonthYear(this.day);
  }

  get monthText(): string {
    return monthText(this.day);
  }

  get dayFigures(): ShopFigures {
    return this.#report.day(this.day);
  }

  get monthFigures(): ShopFigures {
    return this.#report.month(this.day);
  }

  get lastDays(): SeriesPoint[] {
    return this.#report.days(this.day, 30);
  }

  get lastMonths(): SeriesPoint[] {
    return this.#report.months(this.day, 12);
  }

  get topItems(): TopItem[] {
    return this.#report.topItems(this.day, 10);
  }

  previousDay(): void {
    // Day 0 rolls back to the end of the month before: from 1 November this gives 31 October.
    // Calendar fields are used because a day is not 24 hours when the clocks change.
    this.setState(() => (this.day = new Date(this.day.getFullYear(), this.day.getMonth(), this.day.getDate() - 1)));
  }

  /** Up to today, not past it. */
  nextDay(): void {
    // Compares times, so stepping back and forward again is recognised as today.
    if (this.isToday) return;
    this.setState(() => (this.day = new Date(this.day.getFullYear(), this.day.getMonth(), this.day.getDate() + 1)));
  }
}
