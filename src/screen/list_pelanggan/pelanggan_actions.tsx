/*
 * Draws the two overlays of a customer's row: the menu to change or delete it, and the question
 * asked before the deletion. Whether they are open follows from the props, so the parent must
 * clear the customer for them to go away. They store nothing and hand the choice to the parent's
 * callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import type { Pelanggan } from '../../models/pelanggan.js';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { useBackCloses } from '../../ui/use_back_closes.js';

/** The menu of one customer's row: change it, or delete it. */
export function PelangganMenu(props: {
  navigator: Navigator;
  /**
   * Opens the menu and carries its customer in one value, so an open menu cannot lack a customer.
   */
  anchor: { element: HTMLElement; pelanggan: Pelanggan } | undefined;
  onClose: () => void;
  onEdit: (pelanggan: Pelanggan) => void;
  onDelete: (pelanggan: Pelanggan) => void;
}) {
  const { anchor, onClose } = props;
  useBackCloses(props.navigator, anchor !== undefined, onClose);
  // Closes before acting, so what the action opens does not start under an open menu. The customer
  // survives `onClose` because `anchor` is this render's constant, even when the parent clears its
  // own value. A click without an anchor, as while the menu fades out, does nothing.
  const choose = (action: (pelanggan: Pelanggan) => void) => {
    if (anchor === undefined) return;
    onClose();
    action(anchor.pelanggan);
  };
  return (
    <Menu anchorEl={anchor?.element} open={anchor !== undefined} onClose={onClose}>
      <MenuItem onClick={() => choose(props.onEdit)}>
        <ListItemIcon>
          <EditIcon fontSize="small" />
        </ListItemIcon>
        Ubah
      </MenuItem>
      <MenuItem onClick={() => choose(props.onDelete)}>
        <ListItemIcon>
          <DeleteIcon fontSize="small" />
        </ListItemIcon>
        Hapus
      </MenuItem>
    </Menu>
  );
}

/** The question before a customer is deleted; the receipts keep their own copy. */
export function DeletePelangganDialog(props: { navigator: Navigator; pelanggan: Pelanggan | undefined; onCancel: () => void; onConfirm: () => void }) {
  // `onConfirm` must also clear `pelanggan`, or the question stays open after the deletion.
  // Without a customer the name in the text falls back to an empty one.
  const { pelanggan, onCancel } = props;
  useBackCloses(props.navigator, pelanggan !== undefined, onCancel);
  return (
    <Dialog open={pelanggan !== undefined} onClose={onCancel} aria-labelledby="delete-pelanggan-title">
      <DialogTitle id="delete-pelanggan-title">Hapus pelanggan?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`"${pelanggan?.namaLengkap ?? ''}" dihapus dari daftar pelanggan. Nota yang sudah dibuat tetap menyimpan nama dan alamatnya.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Batal</Button>
        <Button color="error" onClick={props.onConfirm}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}
