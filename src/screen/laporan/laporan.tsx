/*
 * Draws the report screen for one chosen day, with that day's figures, its month's figures, two
 * bar charts and the best-selling items. The numbers come from a `_LaporanState` built over the
 * shop's boxes; this component formats them and sends the two arrow buttons back to the state.
 * Stepping a day changes the state's `day`, and every section then reads its getters again for the
 * new day. The chart series are memoized, because `LaporanChart` redraws whenever the array it is
 * given is a different one.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useMemo } from 'react';
import { CurrencyFormat } from '../../format/currency_format.js';
import { formatAmount } from '../../format/format.js';
import type { ShopFigures } from '../../models/shop_report.js';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { rem } from '../../ui/rem.js';
import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { LaporanChart } from './laporan_chart.js';
import { _LaporanState } from './laporan_state.js';

/**
 * Indexed by `Date.getMonth()`, which counts from 0, so the order is fixed: index 4 is "Mei" and
 * index 9 is "Okt".
 */
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;
/**
 * The tick and amount formatters live at module level so that they stay the same functions from
 * render to render. `LaporanChart` lists them as effect dependencies; written inline in the JSX,
 * they would make it destroy and redraw both charts on every render.
 */
const dayTick = (start: Date) => String(start.getDate());
/**
 * A valid date gives a month from 0 to 11, so the lookup always finds a name and the assertion
 * holds.
 */
const monthTick = (start: Date) => MONTHS_SHORT[start.getMonth()]!;
/** Short amounts on the chart's axis: "1,5 jt", "250 rb". */
const axisAmount = (value: number) =>
  Math.abs(value) >= 1_000_000 ? `${(value / 1_000_000).toLocaleString('id-ID', { maximumFractionDigits: 1 })} jt` : Math.abs(value) >= 1_000 ? `${formatAmount(value / 1_000)} rb` : formatAmount(value);

/**
 * One block of four figures, used for both the day and the month; the title is also the section's
 * accessible name.
 */
function Figures({ title, figures, testId }: { title: string; figures: ShopFigures; testId: string }) {
  // The labels double as React keys below, so they must stay distinct. The last figure is a count
  // of receipts, hence a plain number and not a rupiah amount.
  const rows: [string, string][] = [
    ['Penjualan', CurrencyFormat.convertToIdr(figures.penjualan)],
    ['Uang masuk', CurrencyFormat.convertToIdr(figures.uangMasuk)],
    ['Piutang baru', CurrencyFormat.convertToIdr(figures.piutangBaru)],
    ['Jumlah nota', formatAmount(figures.nota)],
  ];
  // Values are already text here, so the rows need no formatting of their own.
  return (
    <Box component="section" aria-label={title} data-testid={testId} sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', mb: 0.5 }}>
        {title}
      </Typography>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography>{label}</Typography>
          <Typography sx={{ fontWeight: 'bold' }}>{value}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** "Laporan": what the shop sold, took in and gave on credit, by day and by month. */
export function Laporan({ screen }: ScreenProps<'Laporan'>) {
  const services = useServices();
  // No clock is passed, so the state takes today from the device's own time at the moment it is
  // built.
  const state = useScreenState(() => new _LaporanState(services.boxes));
  // The time value, not the `Date`, serves as the memo dependency: dates compare by identity,
  // numbers by value.
  const day = state.day.getTime();
  // The series change only with the day shown.
  const lastDays = useMemo(() => state.lastDays, [state, day]); // eslint-disable-line react-hooks/exhaustive-deps
  const lastMonths = useMemo(() => state.lastMonths, [state, day]); // eslint-disable-line react-hooks/exhaustive-deps
  const top = state.topItems;
  // The next-day button is disabled on today, matching the guard in `nextDay`. Item names are the
  // keys of the ranking, so a name may appear in it only once.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Laporan" onBack={() => screen.close()} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5, borderBottom: 1, borderColor: 'divider' }}>
          <IconButton aria-label="Hari sebelumnya" onClick={() => state.previousDay()}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 500 }} data-testid="report-day">
            {state.dayText}
          </Typography>
          <IconButton aria-label="Hari berikutnya" disabled={state.isToday} onClick={() => state.nextDay()}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Figures title={state.isToday ? 'Hari ini' : state.dayText} figures={state.dayFigures} testId="report-day-figures" />
        <Figures title={`Bulan ${state.monthText}`} figures={state.monthFigures} testId="report-month-figures" />
        <Box component="section" sx={{ px: 2, pt: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold' }}>
            30 hari terakhir
          </Typography>
          <LaporanChart label="Penjualan dan uang masuk 30 hari terakhir" points={lastDays} tickLabel={dayTick} amount={axisAmount} />
        </Box>
        <Box component="section" sx={{ px: 2, pt: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold' }}>
            12 bulan terakhir
          </Typography>
          <LaporanChart label="Penjualan dan uang masuk 12 bulan terakhir" points={lastMonths} tickLabel={monthTick} amount={axisAmount} />
        </Box>
        <Box component="section" aria-label="Barang terlaris" sx={{ px: 2, py: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold', mb: 0.5 }}>
            10 barang terlaris bulan ini
          </Typography>
          {top.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Belum ada penjualan bulan ini</Typography>
          ) : (
            <Box component="ol" sx={{ m: 0, pl: 3 }}>
              {top.map((item) => (
                <Box component="li" key={item.name} sx={{ fontSize: rem(15) }}>
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                    <span>{item.name}</span>
                    <strong>{CurrencyFormat.convertToIdr(item.amount)}</strong>
                  </Box>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
