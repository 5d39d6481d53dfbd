/**
 * Marks on the page's performance timeline at each step of start-up, read
 * back by the start-up benchmark. Marking never changes what the app does.
 */
export const START_MARKS = {
  /** The entry script and everything it imports statically are loaded and evaluated. */
  scriptEvaluated: 'parvela:script-evaluated',
  /** The file worker answers and the store's folders exist. */
  storageReady: 'parvela:storage-ready',
  /** All five boxes are open. */
  boxesOpen: 'parvela:boxes-open',
  /** The app shell with the home screen is committed to the page. */
  homeRendered: 'parvela:home-rendered',
} as const;

export type StartMark = (typeof START_MARKS)[keyof typeof START_MARKS];

/** One box's opening as a whole, lock to filled index: "parvela:open detail_trx_jual". */
export const openBoxMeasure = (box: string): string => `parvela:open ${box}`;

export function markStart(mark: StartMark): void {
  try {
    performance.mark(mark);
  } catch {
    // Only a measurement is lost.
  }
}

export function measureBoxOpening(box: string, start: number): void {
  try {
    performance.measure(openBoxMeasure(box), { start, end: performance.now() });
  } catch {
    // Only a measurement is lost.
  }
}
