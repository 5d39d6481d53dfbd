/*
 * Draws the catalogue tab: a bar that changes with search, the low-stock filter and selection, a
 * virtualised list, and a plus button. Everything shown comes from one state object, and the
 * buttons and rows call its methods. The list asks for rows by position through rowCount and
 * rowAt, while taps and long presses hand back the row's own key, so filtering can shift positions
 * without changing which item is meant.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { useAppNavigator, useServices } from '../../ui/services_context.js';
import { TAB_PAGE_LIST_SCROLL } from '../../ui/tab_page_list.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _ItemsPageState } from './items_page_state.js';
import { ITEM_ROW_HEIGHT, ItemsRow } from './items_row.js';
import { remPx } from '../../ui/rem.js';
import { useBackCloses } from '../../ui/use_back_closes.js';

export const ITEMS_EMPTY_TEXT =
  'Item masih kosong, ini akan terisi otomatis saat anda membuat nota. walaupun demikian anda dapat juga mendata secara manual dengan menekan tombol + dibawah ini.';

/**
 * Needs both the low-stock filter on and a row count of zero. When the state reports isEmpty the
 * other text wins, whether or not the filter is on.
 */
export const NO_LOW_STOCK_TEXT = 'Tidak ada barang yang stoknya menipis';

/** The top bar in its four states: search open or not, selection or not. */
function _selectedBar(state: _ItemsPageState) {
  // Selection mode has no flag of its own; it lasts as long as at least one item is selected. It
  // recolours the bar and puts the delete button in place of the low-stock control, while the edit
  // button follows canEdit separately.
  const selecting = state.selectedFriends.length > 0;
  return (
    <AppBar position="static" elevation={0} color={selecting ? 'secondary' : 'primary'}>
      <Toolbar variant="dense" sx={{ gap: 0.5 }}>
        {state.searchOpen && (
          <IconButton edge="start" color="inherit" aria-label="Tutup" onClick={() => state._onCloseSearcBar()}>
            <CloseIcon />
          </IconButton>
        )}
        {state.searchOpen ? (
          <TextField
            autoFocus
            fullWidth
            size="small"
            variant="filled"
            label="Cari..."
            placeholder="Cari..."
            value={state.searchText}
            onChange={(event) => state.setSearchText(event.target.value)}
            slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
            sx={{ flex: 1, bgcolor: 'background.paper', borderRadius: 1 }}
          />
        ) : (
          // No empty heading while there is no title to show.
          <Typography component={state.title ? 'h2' : 'div'} sx={{ flex: 1 }}>
            {state.title ?? ''}
          </Typography>
        )}
        {!state.searchOpen && (
          <IconButton color="inherit" aria-label="Cari" onClick={() => state._onSearchClik()}>
            <SearchIcon />
          </IconButton>
        )}
        {!selecting &&
          // Beside the search field only its icon, so the field keeps its room.
          (state.searchOpen ? (
            <IconButton color="inherit" aria-label="Stok menipis" aria-pressed={state.lowStockOnly} onClick={() => state.toggleLowStock()}>
              <WarningAmberIcon />
            </IconButton>
          ) : (
            <Button
              color="inherit"
              variant={state.lowStockOnly ? 'outlined' : 'text'}
              aria-pressed={state.lowStockOnly}
              startIcon={<WarningAmberIcon />}
              onClick={() => state.toggleLowStock()}
              sx={{ flexShrink: 0, textTransform: 'none' }}
            >
              Stok menipis
            </Button>
          ))}
        {state.canEdit && (
          <IconButton color="inherit" aria-label="Edit" onClick={() => void state._onEdit()}>
            <EditIcon />
          </IconButton>
        )}
        {selecting && (
          <IconButton color="inherit" aria-label="Hapus" onClick={() => void state._deleteSelected()}>
            <DeleteIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Mounts only the rows near the visible part, plus up to eight beyond each edge, so a long
 * catalogue costs little to draw. This relies on the scroller having a bounded height, which it
 * gets from the page's column layout and the shared scroll style.
 */
function ItemsList({ state }: { state: _ItemsPageState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: state.rowCount,
    // Passed as a function because the ref is still null during the first render and is filled
    // only when the element is mounted.
    getScrollElement: () => scroller.current,
    // Rows are never measured here, so this estimate is what places them: with a height of h
    // pixels, row 10 starts at 10 × h. ItemsRow has to render at exactly this height, or rows
    // would overlap or leave gaps.
    estimateSize: () => remPx(ITEM_ROW_HEIGHT),
    overscan: 8,
  });
  // The inner box is as tall as the whole list, which gives the scroll bar its full range. The
  // mounted rows are taken out of the normal flow and moved to their own offset inside it.
  return (
    <Box ref={scroller} role="list" aria-label="Daftar item" sx={TAB_PAGE_LIST_SCROLL}>
      {/* Room below the last row so the plus button does not cover it. */}
      <Box sx={{ height: virtualizer.getTotalSize() + 88, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // `item.index` counts the rows now shown, and `row.key` is the item's key in the box.
          // With Teh, Kopi and Gula under keys 0, 1 and 2, a search for "kopi" gives position 0
          // with key 1, and 1 is what the callbacks below receive. The same key identifies the
          // element to React, so a row follows its item when others are filtered out or deleted.
          const row = state.rowAt(item.index);
          return (
            <Box
              key={row.key}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <ItemsRow row={row} onTap={() => state._onTap(row.key)} onLongPress={() => state._onLongPress(row.key)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The catalogue tab: every item of "barang", in the order it was first recorded. */
export function ItemsPage() {
  const services = useServices();
  const navigator = useAppNavigator();
  // `open` is a separate step from construction, and it starts the following of the box. The
  // toaster is how the state reports a failed delete.
  const state = useScreenState(
    () => new _ItemsPageState(services.boxes, navigator, services.toaster),
    (s) => s.open(),
  );
  // Back closes the search first, not the home screen's exit question.
  useBackCloses(navigator, state.searchOpen, () => state._onCloseSearcBar());
  // `position: 'relative'` makes this box the anchor for the plus button. The button sits outside
  // the scrolling list, so it stays in the corner while the rows move and is also there when a
  // text replaces the list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {_selectedBar(state)}
      {state.isEmpty || (state.lowStockOnly && state.rowCount === 0) ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
          <Typography align="center">{state.isEmpty ? ITEMS_EMPTY_TEXT : NO_LOW_STOCK_TEXT}</Typography>
        </Box>
      ) : (
        <ItemsList state={state} />
      )}
      <Fab
        color="primary"
        aria-label="Tambah"
        onClick={() => void state._onAdd()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
