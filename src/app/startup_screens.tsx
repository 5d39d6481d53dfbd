/*
 * Draws the full-page messages shown in place of the app when the store does not open. Both
 * screens share one centred frame and keep no state: what their buttons do comes in as callbacks
 * from the start-up code.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * Fixed to all four edges, so it fills the window whatever the height of its parents.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}

export const ALREADY_OPEN_TEXT = 'Parvela sudah terbuka di tab lain. Tutup tab ini atau tab lain itu, lalu muat ulang.';

/**
 * Shown for a lock error; it offers only a reload, since the lock tells nothing about the state of
 * the data.
 */
export function AlreadyOpenScreen({ onReload }: { onReload: () => void }) {
  return (
    <Centered>
      <Typography component="h1" variant="h5">
        Parvela sudah terbuka
      </Typography>
      <Typography>{ALREADY_OPEN_TEXT}</Typography>
      <Button variant="contained" onClick={onReload}>
        Muat ulang
      </Button>
    </Centered>
  );
}

/** The store could not be opened: the engine's own message, and restore when the data is unreadable. */
export function StartupErrorScreen({ message, onRestore }: { message: string; onRestore?: () => void }) {
  // Without `onRestore` the button is left out: showFailure passes it only when the device storage
  // was obtained and the error is neither a lock nor a StorageUnavailableError.
  return (
    <Centered>
      <Typography component="h1" variant="h5">
        Data tidak dapat dibuka
      </Typography>
      <Typography role="alert" sx={{ fontFamily: 'monospace', wordBreak: 'break-word' }}>
        {message}
      </Typography>
      {onRestore !== undefined && (
        <Button variant="contained" color="secondary" onClick={onRestore}>
          Pulihkan dari Google Drive
        </Button>
      )}
    </Centered>
  );
}
