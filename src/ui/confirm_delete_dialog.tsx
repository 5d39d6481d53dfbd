/*
 * Asks before a deletion and deletes nothing itself: both buttons only call back, and the dialog
 * stays up until the caller passes `open` as false. Escape or a tap outside counts as a cancel.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';

/** The question before a deletion: what goes, what it takes along, "Batal" or "Hapus". */
export function ConfirmDeleteDialog(props: { open: boolean; question: string; detail: string; onCancel: () => void; onConfirm: () => void }) {
  // An id unique to this instance ties the dialog to its own title, even with several on the page.
  const titleId = useId();
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{props.question}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.detail}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Batal</Button>
        <Button color="error" onClick={props.onConfirm}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}
