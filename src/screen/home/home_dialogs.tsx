/*
 * Draws the home screen's two questions: whether to restore backed-up data and whether to leave
 * the app. Neither dialog keeps state of its own. The open flags come from the home screen's
 * state, and buttons, onClose and the back handler only call its methods, so a dialog goes away
 * once the state clears its flag.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { useBackCloses } from '../../ui/use_back_closes.js';
import type { _MyHomePageState } from './home_screen_state.js';

// Kept inside the home screen's layer so that a screen opened on top covers them.
const inLayer = { disablePortal: true, disableEnforceFocus: true, disableScrollLock: true } as const;

/**
 * Every way out except the "Pulihkan" button counts as skipping: back, Escape, a click outside and
 * "Lewati" all end in lewati(), so local data is not overwritten by accident.
 */
export function RestorePrompt({ state, navigator }: { state: _MyHomePageState; navigator: Navigator }) {
  useBackCloses(navigator, state.restorePromptOpen, () => state.lewati());
  return (
    <Dialog {...inLayer} open={state.restorePromptOpen} onClose={() => state.lewati()} aria-labelledby="restore-title">
      <DialogTitle id="restore-title">Pulihkan Data</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Jika anda pernah mencadangkan data sebelumnya, Anda bisa memulihkan data yang telah anda cadangkan
          sebelumnya.
        </DialogContentText>
        <DialogContentText>Perhatian! Proses ini akan menimpa data lokal jika ada</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.lewati()}>Lewati</Button>
        <Button variant="contained" color="secondary" onClick={() => state.pulihkan()}>
          Pulihkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Back while the question is open closes it: the app is left only by "Tutup". */
export function BackDialog({ state, navigator }: { state: _MyHomePageState; navigator: Navigator }) {
  // Back has the same effect as "Tidak", so pressing it again while the question is open does not
  // confirm leaving.
  useBackCloses(navigator, state.backDialogOpen, () => state.tidak());
  return (
    <Dialog {...inLayer} open={state.backDialogOpen} onClose={() => state.tidak()} aria-labelledby="exit-title">
      <DialogTitle id="exit-title">Keluar Aplikasi</DialogTitle>
      <DialogContent>
        <DialogContentText>Yakin mau menutup Parvela?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.tidak()}>Tidak</Button>
        <Button onClick={() => state.tutup()}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}
