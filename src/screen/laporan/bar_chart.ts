import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { SeriesPoint } from '../../models/shop_report.js';

export interface BarChartOptions {
  readonly width: number;
  readonly height: number;
  readonly label: (start: Date) => string;
  readonly amount: (value: number) => string;
}

const SALES = '#c62828';
const MONEY_IN = '#1b5e20';

/** Sales and money in side by side, one pair of bars a day or a month; answers the chart to destroy. */
export function drawBarChart(target: HTMLElement, points: readonly SeriesPoint[], options: BarChartOptions): { destroy(): void } {
  const xs = points.map((_, i) => i);
  const bars = (offset: number) => uPlot.paths.bars!({ size: [0.4, 40], align: offset as 1 | -1 });
  return new uPlot(
    {
      width: options.width,
      height: options.height,
      // The legend names the two bars; their values are on the screen above.
      legend: { show: true, live: false },
      cursor: { drag: { x: false, y: false } },
      scales: { x: { time: false, range: [-0.6, points.length - 0.4] } },
      axes: [
        { values: (_u, ticks) => ticks.map((i) => (points[i] ? options.label(points[i].start) : '')), space: 40 },
        { values: (_u, ticks) => ticks.map((v) => options.amount(v)), size: 60 },
      ],
      series: [
        { label: ' ' },
        { label: 'Penjualan', fill: SALES, stroke: SALES, paths: bars(-1), points: { show: false }, value: (_u, v) => (v == null ? '' : options.amount(v)) },
        { label: 'Uang masuk', fill: MONEY_IN, stroke: MONEY_IN, paths: bars(1), points: { show: false }, value: (_u, v) => (v == null ? '' : options.amount(v)) },
      ],
    },
    [xs, points.map((p) => p.penjualan), points.map((p) => p.uangMasuk)],
    target,
  );
}
