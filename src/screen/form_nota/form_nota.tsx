/*
 * Draws the receipt editor on top of a _FormNotaState: a bar, a virtualized list of lines, an add
 * button and two dialogs. The components keep no receipt data of their own; they read fields such
 * as lines, selection and confirmOpen from the state and pass user actions back as method calls.
 * The state has to be opened before it has a customer or lines to show. Deleting runs through the
 * selection: a long press starts it, the bar then offers delete, and the dialog confirms.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { useBackCloses } from '../../ui/use_back_closes.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _FormNotaState, deleteLinesQuestion } from './form_nota_state.js';
import { FormNotaRow, LINE_ROW_HEIGHT } from './form_nota_row.js';
import { rem, remPx } from '../../ui/rem.js';
import { SelectionAppBar } from '../../ui/selection_app_bar.js';

/**
 * Takes the place of the list while state.lines is empty, which is how a new receipt starts.
 */
export const EMPTY_NOTA_TEXT = 'Silahkan tambahkan isi nota disini';

// Store failures show no message: the screen shows what the boxes hold.
const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);

/**
 * The bar has two forms, and the selection alone decides which one is drawn; no separate mode flag
 * has to be kept in step.
 */
function ActBar({ state, onBack }: { state: _FormNotaState; onBack: () => void }) {
  if (state.selecting) {
    // Delete only opens the question here. The lines go when the dialog calls confirmDelete().
    return <SelectionAppBar heading title={state.title} color={grey[900]} onClose={() => state.clearSelection()} onDelete={() => state.askDelete()} />;
  }
  // What the finish button does depends on the receipt: preview() opens the empty dialog for a new
  // receipt without a number, replaces the editor with ShowNota for a new one that has a header,
  // and just closes the editor for an existing one.
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {state.title}
        </Typography>
        {/* Named in words: a new shop keeper must see how a receipt is finished. */}
        <Button
          color="inherit"
          variant="outlined"
          startIcon={<EditNoteIcon />}
          onClick={() => quietly(state.preview())}
          sx={{ flexShrink: 0, textTransform: 'none', fontSize: rem(16) }}
        >
          Selesai
        </Button>
      </Toolbar>
    </AppBar>
  );
}

function LineList({ state }: { state: _FormNotaState }) {
  // Stays null while the empty text is shown, because the scrolling element is rendered only when
  // there are lines.
  const scroller = useRef<HTMLDivElement>(null);
  const lines = state.lines;
  // This hook has to stay above the early return for an empty list: React needs the same hooks in
  // the same order on each render, also when the first line arrives.
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // Rows are not measured after rendering, so this estimate is what places them. It must match
    // the height FormNotaRow gives itself; if it comes to 60 px, the row at index 3 starts at 180
    // px. A different real height would make rows overlap or leave gaps.
    estimateSize: () => remPx(LINE_ROW_HEIGHT),
    overscan: 8,
  });
  if (lines.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography align="center">{EMPTY_NOTA_TEXT}</Typography>
      </Box>
    );
  }
  // The inner box has the full height of the list, so the scrollbar is right although only the
  // visible rows and 8 beyond them exist. The 88 px on top let the last row scroll up from the
  // bottom edge, where the add button floats.
  return (
    <Box ref={scroller} role="list" aria-label="Isi nota" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ height: virtualizer.getTotalSize() + 88, position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = lines[item.index];
          // An index past the end of the array gives undefined, and such a row is skipped.
          if (!line) return null;
          // The same id serves as React key, as selection entry and as argument to the tap
          // handlers, so it must be built one way only. A line without idDetail and with key 7 is
          // selected as "7".
          const id = line.idDetail ?? String(line.key);
          return (
            <Box
              key={id}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <FormNotaRow
                line={line}
                selected={state.selection.includes(id)}
                onTap={() => state.onTap(id)}
                onLongPress={() => state._onLongPress(id)}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The receipt editor: the lines of one receipt, add and delete. */
export function FormNota({ params, screen }: ScreenProps<'FormNota'>) {
  const { boxes, toaster } = useServices();
  // The constructor only sets up the receipt book. It is open() that takes over the receipt
  // number, loads the customer and lines and starts watching the line box.
  const state = useScreenState(
    () => new _FormNotaState(params, { boxes, navigator: screen.navigator, toaster, close: () => screen.close() }),
    (s) => s.open(),
  );
  // Closing this dialog changes nothing but its flag, so the user is back in the editor and can
  // add a first line.
  useBackCloses(screen.navigator, state.emptyDialogOpen, () => state.closeEmptyDialog());
  // Back puts down a selection before it leaves the editor, and the question before the selection.
  useBackCloses(screen.navigator, state.selecting, () => state.clearSelection());
  // askDelete() leaves the selection in place, so selecting and confirmOpen are both true while
  // the question shows. cancelDelete() drops only the question, and the lines stay selected.
  useBackCloses(screen.navigator, state.confirmOpen, () => state.cancelDelete());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ActBar state={state} onBack={() => screen.close()} />
      <LineList state={state} />
      <Tooltip title="Tambah" disableFocusListener>
        <Fab
          color="primary"
          aria-label="Tambah"
          disabled={state.adding}
          onClick={() => quietly(state.addLine())}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
      <Dialog open={state.confirmOpen} onClose={() => state.cancelDelete()} aria-labelledby="hapus-item-title">
        <DialogTitle id="hapus-item-title">{deleteLinesQuestion(state.selection.length)}</DialogTitle>
        <DialogContent>
          <DialogContentText>Stok barangnya ikut dikembalikan.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => state.cancelDelete()}>Batal</Button>
          <Button color="error" onClick={() => void state.confirmDelete()}>
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={state.emptyDialogOpen} onClose={() => state.closeEmptyDialog()}>
        <DialogTitle>Masih Kosong</DialogTitle>
        <DialogContent>
          <DialogContentText>Isi notamu masih kosong, Tap &quot;+&quot; untuk menambahkan item</DialogContentText>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
