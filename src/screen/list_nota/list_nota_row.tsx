import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { SelectableRow } from '../../ui/selectable_row.js';
import type { _ListNotaState, NotaRow } from './list_nota_state.js';
import { rem } from '../../ui/rem.js';

/**
 * The list works out its row offsets from this same constant, so drawn height and spacing change
 * together.
 */
export const ROW_HEIGHT = 60;

interface RowProps {
  readonly row: NotaRow;
  readonly index: number;
  readonly state: _ListNotaState;
}

/**
 * All fields of NotaRow are compared. A field added there must be added here too, or a change in
 * that field alone leaves the old row on screen.
 */
function sameRow(a: RowProps, b: RowProps): boolean {
  // The index and the state count as well, because the tap handler closes over them: if an insert
  // moves a receipt from index 1 to 2, a skipped redraw would leave the tap on index 1.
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
  return (
    <SelectableRow
      selected={row.selected}
      height={ROW_HEIGHT}
      circle={row.avatar}
      circleFontSize={16}
      onTap={() => state.onTap(index)}
      onLongPress={() => state._onLongPress(row.key)}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
          {/* The whole name as far as the width allows, then an ellipsis. */}
          <Typography sx={{ fontSize: rem(10), flex: 1, minWidth: 0 }} noWrap>
            {row.name}
          </Typography>
          {/* The amounts stay whole at any text size; the name and the date give way. */}
          <Typography sx={{ fontSize: rem(14), fontWeight: 'bold', flexShrink: 0 }} noWrap>
            {row.sisa}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontSize: rem(8) }} noWrap>
            {row.tanggal}
          </Typography>
          <Typography sx={{ fontSize: rem(12), flexShrink: 0 }} noWrap>
            {row.total}
          </Typography>
        </Box>
      </Box>
    </SelectableRow>
  );
}, sameRow);
