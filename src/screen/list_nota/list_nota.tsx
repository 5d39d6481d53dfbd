/*
 * Draws the receipt list tab from a _ListNotaState, which supplies the row count, the row texts
 * and the selection. Taps, deletes and the add button go back to that state, and its changes
 * redraw the tab. The body is a spinner while busy, a welcome text when the box is empty, and
 * otherwise a list that mounts only the rows near the visible part.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Box as VeskBox } from 'vesk';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { SELECTION_BAR_ORANGE } from '../../ui/colors.js';
import { TAB_PAGE_LIST_SCROLL } from '../../ui/tab_page_list.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _ListNotaState, WELCOME_TEXT } from './list_nota_state.js';
import { ListNotaRow, ROW_HEIGHT } from './list_nota_row.js';
import { remPx } from '../../ui/rem.js';

/** The selection bar: deep orange, delete at once. */
function SelectedBar({ state }: { state: _ListNotaState }) {
  // Deleting empties the selection, and the bar is mounted only while something is selected, so it
  // disappears by itself afterwards.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: SELECTION_BAR_ORANGE }}>
      <Toolbar variant="dense">
        <Typography sx={{ flex: 1 }}>{state.busy ? 'Proses....' : ''}</Typography>
        <IconButton color="inherit" aria-label="Hapus" onClick={() => state._deleteSelected()}>
          <DeleteIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

function NotaList({ state }: { state: _ListNotaState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: state.length,
    getScrollElement: () => scroller.current,
    // Rows are never measured, so this estimate is the final layout: row 3 starts at three row
    // heights. It must match the height that ListNotaRow draws, or rows overlap or leave gaps.
    estimateSize: () => remPx(ROW_HEIGHT),
    overscan: 8,
  });
  // The inner box is as tall as the whole list, which gives the scrollbar its range, and each
  // mounted row is shifted to its own offset. The extra 88 px let the last row scroll clear of the
  // add button, which reaches 16 + 56 = 72 px up from the bottom.
  return (
    <Box ref={scroller} role="list" aria-label="Nota" sx={TAB_PAGE_LIST_SCROLL}>
      <Box sx={{ height: virtualizer.getTotalSize() + 88, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // Texts are built for the mounted indexes only. The React key below is the store key, so
          // a row keeps its element when receipts before it come or go.
          const row = state._buildListNota(item.index);
          return (
            <div
              key={String(row.key)}
              role="listitem"
              style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <ListNotaRow row={row} index={item.index} state={state} />
            </div>
          );
        })}
      </Box>
    </Box>
  );
}

/** First tab of the home screen: every receipt header, in key order. */
export function ListNota({ trxJual, navigator }: { trxJual: VeskBox; navigator: Navigator }) {
  // The second function subscribes the new state to the box; without it, later writes would not
  // redraw the list.
  const state = useScreenState(
    () => new _ListNotaState({ trxJual, navigator }),
    (s) => s.open(),
  );
  let body;
  // Busy is tested first, so the welcome text cannot show while busy is set.
  if (state.busy) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography align="center">{WELCOME_TEXT}</Typography>
      </Box>
    );
  } else {
    body = <NotaList state={state} />;
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {state.selecting && <SelectedBar state={state} />}
      {body}
      <Tooltip title="Buat Nota baru">
        <Fab
          color="primary"
          aria-label="Buat Nota baru"
          onClick={() => state.openCustomerPicker()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
