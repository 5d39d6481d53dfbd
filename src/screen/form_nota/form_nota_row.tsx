/*
 * Turns one receipt line into display texts and draws them as a pressable row; the row holds no
 * selection state and reports taps and long presses to its parent.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { DetailTrx } from '../../models/detailTrxJual.js';
import { formatAmount, shortestDecimal } from '../../format/format.js';
import { useLongPress } from '../../ui/use_long_press.js';
import { rem } from '../../ui/rem.js';
import { lineAmount } from '../../models/receipt_totals.js';

/**
 * Shared by the row's own height and the list's size estimate, so a change here moves both
 * together.
 */
export const LINE_ROW_HEIGHT = 60;

/** The row texts of one line: name, amount, and "@price X qty (unit)". */
export function lineTexts(line: DetailTrx): { name: string; amount: string; detail: string } {
  return {
    name: line.nmItem ?? '',
    amount: formatAmount(lineAmount(line)),
    detail: `@${formatAmount(line.harga ?? 0)} X ${shortestDecimal(line.qty ?? 0)} (${line.satuan ?? ''})`,
  };
}

export function FormNotaRow({ line, selected, onTap, onLongPress }: {
  line: DetailTrx;
  selected: boolean;
  /**
   * Called on each click, also when nothing is selected; whether a tap selects is decided in the
   * state's onTap().
   */
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onLongPress);
  const texts = lineTexts(line);
  // onClick comes after the spread handlers, so onTap would win over a click handler among them.
  return (
    <ListItemButton
      {...press}
      selected={selected}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ height: rem(LINE_ROW_HEIGHT), display: 'block' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography noWrap>{texts.name}</Typography>
        <Typography sx={{ flexShrink: 0 }}>{texts.amount}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" noWrap>
        {texts.detail}
      </Typography>
    </ListItemButton>
  );
}
