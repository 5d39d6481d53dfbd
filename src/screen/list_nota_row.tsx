/*
 * Draws one receipt row as a button with an avatar and two lines of text, and skips the redraw
 * while what it shows stays the same. The row object supplies the finished texts; the state
 * receives the gestures, a tap by index and a long press by store key.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useLongPress } from '../platform/ui/use_long_press';
import type { _ListNotaState, NotaRow } from './list_nota_state';

/**
 * Used as a pixel height in sx, so the row stays 60 px high whatever its texts hold.
 */
export const ROW_HEIGHT = 60;

interface RowProps {
  readonly row: NotaRow;
  readonly index: number;
  readonly state: _ListNotaState;
}

/**
 * Tells memo whether the old drawing can stay: true skips the redraw. It goes through all NotaRow
 * fields by value, so a new row object with equal contents costs no redraw, while a field missing
 * here could go stale on screen.
 */
function sameRow(a: RowProps, b: RowProps): boolean {
  // The index is compared too, since a row that moved from 1 to 2 with equal texts would otherwise
  // still report taps for index 1.
  const x = a.row;
  const y = b.row;
  return (
    a.index === b.index &&
    a.state === b.state &&
    x.key === y.key &&
    x.selected === y.selected &&
    x.name === y.name &&
    x.avatar === y.avatar &&
    x.sisa === y.sisa &&
    x.total === y.total &&
    x.tanggal === y.tanggal
  );
}

/** One receipt row: avatar, name and owing on top, date and total below. Redrawn only when its texts change. */
export const ListNotaRow = memo(function ListNotaRow({ row, index, state }: RowProps) {
  // Selecting by key needs no lookup by position, unlike the tap, whose index the state turns into
  // a key.
  const press = useLongPress(() => state._onLongPress(row.key));
  // Turning off text selection and the touch callout keeps a long press from bringing up the
  // browser's own reaction, and touchAction still lets the list pan.
  return (
    <ButtonBase
      {...press}
      onClick={() => state.onTap(index)}
      aria-pressed={row.selected}
      sx={{
        width: '100%',
        height: ROW_HEIGHT,
        px: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: row.selected ? 'action.selected' : 'transparent',
        borderBottom: 1,
        borderColor: 'divider',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'pan-x pan-y',
      }}
    >
      <Avatar sx={{ width: 40, height: 40, fontSize: 16 }}>{row.avatar}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontSize: 10 }} noWrap>
            {row.name}
          </Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 'bold' }} noWrap>
            {row.sisa}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontSize: 8 }} noWrap>
            {row.tanggal}
          </Typography>
          <Typography sx={{ fontSize: 12 }} noWrap>
            {row.total}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}, sameRow);
