/*
 * Shows the receipts tab: a bar for search or selection, a virtualized list, a button for a new
 * receipt and the question before deleting. Everything hangs on one `_ListNotaState`, which the
 * components read while rendering and call on each click or keystroke. The body is chosen from
 * that state as a spinner, a welcome, a no-match text or the list. Deleting starts in the
 * selection bar, and is confirmed or cancelled in the dialog.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { SELECTION_BAR_ORANGE } from '../../ui/colors.js';
import { useServices } from '../../ui/services_context.js';
import { TAB_PAGE_LIST_SCROLL } from '../../ui/tab_page_list.js';
import { useBackCloses } from '../../ui/use_back_closes.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _ListNotaState, deleteQuestion, NO_MATCH_TEXT, WELCOME_TEXT } from './list_nota_state.js';
import { ListNotaRow, ROW_HEIGHT } from './list_nota_row.js';
import { remPx } from '../../ui/rem.js';
import { SelectionAppBar } from '../../ui/selection_app_bar.js';

/** The list's own bar: search, or while selecting a deep orange bar with delete. */
function ListBar({ state }: { state: _ListNotaState }) {
  // Selection takes precedence over search: the search field gives way to this bar, but
  // `searchOpen` is not touched, so the field returns if search is still open when the selection
  // ends.
  if (state.selecting) {
    return (
      <SelectionAppBar
        title={state.busy ? 'Proses....' : `${state.selectedFriends.length} dipilih`}
        color={SELECTION_BAR_ORANGE}
        onClose={() => state.clearSelection()}
        onDelete={() => state._deleteSelected()}
      />
    );
  }
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar variant="dense" sx={{ gap: 0.5 }}>
        {state.searchOpen ? (
          <>
            <IconButton edge="start" color="inherit" aria-label="Tutup" onClick={() => state.closeSearch()}>
              <CloseIcon />
            </IconButton>
            <TextField
              autoFocus
              fullWidth
              size="small"
              variant="filled"
              label="Cari..."
              placeholder="Nama, nomor nota, jumlah"
              value={state.searchText}
              onChange={(event) => state.setSearchText(event.target.value)}
              slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
              sx={{ flex: 1, bgcolor: 'background.paper', borderRadius: 1 }}
            />
          </>
        ) : (
          <>
            <Box sx={{ flex: 1 }} />
            <IconButton color="inherit" aria-label="Cari" onClick={() => state.openSearch()}>
              <SearchIcon />
            </IconButton>
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Mounts only the rows in view plus eight on either side, so a long list of receipts stays cheap
 * to draw.
 */
function NotaList({ state }: { state: _ListNotaState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: state.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Rows are not measured after drawing, so this estimate is their real spacing: the row at
    // index 3 starts at three times this height. A row drawn taller would overlap the next one.
    // `remPx` turns the height into pixels.
    estimateSize: () => remPx(ROW_HEIGHT),
    overscan: 8,
  });
  // The inner box is as tall as all rows together, which keeps the scrollbar true while few rows
  // exist; each row is moved to its place by its start offset.
  return (
    <Box ref={scroller} role="list" aria-label="Nota" sx={TAB_PAGE_LIST_SCROLL}>
      <Box sx={{ height: virtualizer.getTotalSize() + 88, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The index is a place in the filtered list. The React key comes from the row itself, so
          // a row keeps its identity when others above it come or go.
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

/**
 * Every way out except "Hapus" runs `cancelDelete`: the "Batal" button, a click outside and
 * Escape.
 */
function DeleteQuestion({ state }: { state: _ListNotaState }) {
  return (
    <Dialog open={state.confirmOpen} onClose={() => state.cancelDelete()} aria-labelledby="hapus-nota-title">
      <DialogTitle id="hapus-nota-title">{deleteQuestion(state.selectedFriends.length)}</DialogTitle>
      <DialogContent>
        <DialogContentText>Isi nota dan stok barangnya ikut dikembalikan.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.cancelDelete()}>Batal</Button>
        <Button color="error" onClick={() => void state.confirmDelete()}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A plain function that returns markup, called directly and not used as a component, so it must
 * not use hooks.
 */
function centred(text: string) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
      <Typography align="center">{text}</Typography>
    </Box>
  );
}

/** First tab of the home screen: every receipt header, newest first. */
export function ListNota({ navigator }: { navigator: Navigator }) {
  const { boxes, toaster } = useServices();
  // The first callback only builds the state; the second opens it.
  const state = useScreenState(
    () => new _ListNotaState({ boxes, navigator, toaster }),
    (s) => s.open(),
  );
  // Back puts down what is on top first: the question, the selection, the search.
  useBackCloses(navigator, state.searchOpen, () => state.closeSearch());
  useBackCloses(navigator, state.selecting, () => state.clearSelection());
  // Back answers the question just as "Batal" does.
  useBackCloses(navigator, state.confirmOpen, () => state.cancelDelete());
  let body;
  // The order of these cases matters. Busy comes first, so the spinner replaces the list; that
  // unmounts the scroller, and the list starts from the top when it returns.
  if (state.busy) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Proses" />
      </Box>
    );
  } else if (state.storedCount === 0) {
    // Tested before `length`, as an empty store has no rows to show either and would otherwise
    // read as a failed search.
    body = centred(WELCOME_TEXT);
  } else if (state.length === 0) {
    // Receipts exist but none passes the search: with 12 stored and no match, `storedCount` is 12
    // and `length` is 0.
    body = centred(NO_MATCH_TEXT);
  } else {
    body = <NotaList state={state} />;
  }
  // The bar depends on the stored count and not on the rows shown; otherwise a search without
  // matches would remove the very field needed to change or close it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      {state.storedCount > 0 && <ListBar state={state} />}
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
      <DeleteQuestion state={state} />
    </Box>
  );
}
