import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { NOT_CONNECTED_TEXT } from './show_nota_print.js';

export const PRINTER_MISSING_TITLE = 'Printer belum terhubung';

interface Props {
  readonly open: boolean;
  /** Absent where the app has no printer bridge, so no preview can be printed either. */
  readonly onPreview: (() => void) | undefined;
  readonly onSetup: () => void;
  readonly onClose: () => void;
}

/** Print pressed with no printer: what the paper would show, or the way to connect one. */
export function PrinterMissingDialog({ open, onPreview, onSetup, onClose }: Props) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="printer-missing-title">
      <DialogTitle id="printer-missing-title">{PRINTER_MISSING_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>{NOT_CONNECTED_TEXT}. Lihat dulu nota ini di pratinjau kertas, atau hubungkan printer di Seting Printer.</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={onClose}>Tutup</Button>
        {onPreview && <Button onClick={onPreview}>Pratinjau</Button>}
        <Button onClick={onSetup}>Seting Printer</Button>
      </DialogActions>
    </Dialog>
  );
}
