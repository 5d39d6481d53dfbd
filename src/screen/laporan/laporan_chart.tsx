/*
 * Gives a chart a host element and keeps the two in step through one effect, which loads the
 * drawing code, draws, and destroys the chart when its inputs change or the component goes away.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { SeriesPoint } from '../../models/shop_report.js';

/** A bar chart whose library loads with the first chart drawn, not with the app or this screen's code. */
export function LaporanChart({ label, points, tickLabel, amount }: {
  label: string;
  points: readonly SeriesPoint[];
  tickLabel: (start: Date) => string;
  amount: (value: number) => string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let chart: { destroy(): void } | undefined;
    // Cleanup can run while the import is still pending; without this flag a chart would be drawn
    // afterwards and never destroyed.
    let gone = false;
    void import('./bar_chart.js').then(({ drawBarChart }) => {
      if (gone) return;
      chart = drawBarChart(element, points, { width: element.clientWidth, height: 200, label: tickLabel, amount });
    });
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [points, tickLabel, amount]);
  return <Box ref={host} role="img" aria-label={label} sx={{ width: '100%', minHeight: 240 }} />;
}
