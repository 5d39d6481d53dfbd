/*
 * Turns the state of a ToastCenter into MUI snack bars. ToasterHost subscribes to the center and
 * renders one Message per held message, keyed by id, so a replacement mounts afresh with its own
 * timer. Closing goes the other way: Message reports to the center, whose change removes the
 * element.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { amber, green } from '@mui/material/colors';
import { useSyncExternalStore } from 'react';
import { rem } from '../../ui/rem.js';
import type { ShownMessage, ToastCenter } from './toast_center.js';

function Message({ shown, center }: { shown: ShownMessage; center: ToastCenter }) {
  const isToast = shown.kind === 'toast';
  // From the sm breakpoint up MUI centres the bar with a transform of its own; the one set below
  // replaces it and so has to repeat the horizontal -50%.
  const centred = shown.look?.position === 'center';
  const pill = {
    borderRadius: 6,
    minWidth: 0,
    justifyContent: 'center',
    bgcolor: shown.look?.tone === 'success' ? green[800] : 'rgba(50,50,50,0.9)',
    ...(shown.look ? { fontSize: rem(shown.look.fontSize) } : {}),
  };
  return (
    <Snackbar
      open
      message={shown.text}
      autoHideDuration={shown.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page must not end the message early; the timeout still does.
        if (reason !== 'clickaway') center.dismiss(shown.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={isToast ? (centred ? { bottom: 'auto', top: '50%', transform: { xs: 'translateY(-50%)', sm: 'translate(-50%, -50%)' } } : { bottom: { xs: 72 } }) : undefined}
      action={
        shown.action ? (
          <Button
            size="small"
            sx={{ color: amber[500] }}
            onClick={() => {
              // Dismissed first, so the message is gone even if the action throws.
              center.dismiss(shown.id);
              shown.action?.onPress();
            }}
          >
            {shown.action.label}
          </Button>
        ) : undefined
      }
      slotProps={{ content: { role: 'status', sx: isToast ? pill : undefined } }}
    />
  );
}

/** Draws the toast center's messages: a toast is a small pill, a snack bar spans the bottom; both can show at once. */
export function ToasterHost({ center }: { center: ToastCenter }) {
  // getShown answers the same object until something changes, which useSyncExternalStore needs to
  // avoid rendering endlessly.
  const { toast, snackbar } = useSyncExternalStore(center.subscribe, center.getShown);
  return (
    <>
      {snackbar && <Message key={snackbar.id} shown={snackbar} center={center} />}
      {toast && <Message key={toast.id} shown={toast} center={center} />}
    </>
  );
}
