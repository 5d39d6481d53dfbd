import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { ToastCenter } from './toast_center.js';

/** Draws the message of the toast center: a toast is a small pill, a snack bar spans the bottom. */
export function ToasterHost({ center }: { center: ToastCenter }) {
  const shown = useSyncExternalStore(center.subscribe, center.getSnapshot);
  if (shown === undefined) return null;
  const isToast = shown.kind === 'toast';
  return (
    <Snackbar
      key={shown.id}
      open
      message={shown.text}
      autoHideDuration={shown.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') center.dismiss(shown.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={isToast ? { bottom: { xs: 72 } } : undefined}
      slotProps={{
        content: {
          role: 'status',
          sx: isToast
            ? { borderRadius: 6, minWidth: 0, justifyContent: 'center', bgcolor: 'rgba(50,50,50,0.9)' }
            : undefined,
        },
      }}
    />
  );
}
