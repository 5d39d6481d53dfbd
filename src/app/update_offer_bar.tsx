import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { useSyncExternalStore } from 'react';
import type { CodeUpdates } from './code_updates.js';

export const NEW_VERSION = 'Versi baru tersedia';
export const RELOAD = 'Muat ulang';

/**
 * "Versi baru tersedia — Muat ulang" at the foot of the screen until the
 * keeper taps it or puts it away: never a reload in the middle of work.
 */
export function UpdateOfferBar({ updates }: { updates: CodeUpdates }) {
  const offered = useSyncExternalStore(updates.subscribe, () => updates.offered);
  return (
    <Snackbar
      open={offered}
      message={NEW_VERSION}
      action={
        <>
          <Button color="secondary" onClick={() => updates.reload()}>
            {RELOAD}
          </Button>
          <IconButton aria-label="Tutup" color="inherit" onClick={() => updates.dismiss()}>
            <CloseIcon />
          </IconButton>
        </>
      }
    />
  );
}
