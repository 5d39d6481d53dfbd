/** What the engine needs of the platform's performance timeline (browsers and Node have it). */
interface Timeline {
  now(): number;
  measure(name: string, options: { start: number; end: number; detail: unknown }): unknown;
}

const timeline = (globalThis as { performance?: Partial<Timeline> }).performance;
const canMeasure = typeof timeline?.now === 'function' && typeof timeline.measure === 'function';

/** A time on the timeline, or 0 where there is none. */
export function traceNow(): number {
  return canMeasure ? (timeline as Timeline).now() : 0;
}

/**
 * Records one phase of a box's opening as a performance measure (for example
 * "vesk:read detail_trx_jual"), so that tools can see where start-up time
 * goes. Never fails: a timeline that refuses the entry changes nothing.
 */
export function traceOpening(phase: 'read' | 'parse', box: string, start: number, detail: Readonly<Record<string, number>>): void {
  if (!canMeasure) return;
  try {
    const line = timeline as Timeline;
    line.measure(`vesk:${phase} ${box}`, { start, end: line.now(), detail });
  } catch {
    // Only a measurement is lost.
  }
}
