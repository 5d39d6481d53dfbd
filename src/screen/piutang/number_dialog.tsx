/*
 * Shows the dialog for a customer's phone number, driven wholly by the request that `missing`
 * holds. A request being there opens the dialog, and clearing it closes it. Each keystroke goes
 * back into the request, and "Kirim" calls the screen's `onSend`, which reads the number from
 * there. The component keeps no state of its own, so it relies on the screen redrawing after each
 * change.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { useBackCloses } from '../../ui/use_back_closes.js';
import type { MissingNumber } from './missing_number.js';

/** Asks for the customer's number; "Kirim" opens the chat within its own tap. */
export function NumberDialog({ missing, onSend, navigator }: { missing: MissingNumber; onSend: () => void; navigator: Navigator }) {
  const request = missing.request;
  // The test is on the request and not on its text: a customer without a number opens the dialog
  // with ''.
  const open = request !== undefined;
  useBackCloses(navigator, open, () => missing.close());
  return (
    <Dialog open={open} onClose={() => missing.close()} fullWidth>
      <DialogTitle>{request?.problem}</DialogTitle>
      <DialogContent>
        <TextField
          label="Nomor HP"
          placeholder="0812 3456 7890"
          value={request?.text ?? ''}
          onChange={(event) => missing.setText(event.target.value)}
          error={request?.error !== undefined}
          helperText={request?.error ?? `Nomor HP ${request?.name ?? ''} disimpan untuk lain kali`}
          autoFocus
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => missing.close()}>Batal</Button>
        <Button variant="contained" onClick={onSend}>
          Kirim
        </Button>
      </DialogActions>
    </Dialog>
  );
}
