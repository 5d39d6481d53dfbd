/*
 * Draws the due date and the payment list of one receipt, with the menu and the two dialogs that
 * act on them. `ReceiptPayments` holds the rows, the payment waiting for confirmation, the due
 * date text and its error; the code here reads those fields and calls its methods. The one thing
 * kept locally is which row's menu is open. Deleting takes two steps: the menu hands a payment id
 * to `askDelete`, and the dialog that `confirming` opens then calls `confirmDelete` or
 * `cancelDelete`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EventIcon from '@mui/icons-material/Event';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useState } from 'react';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { useBackCloses } from '../../ui/use_back_closes.js';
import { useLongPress } from '../../ui/use_long_press.js';
import {
  DELETE_PAYMENT_TEXT,
  DUE_DATE_TITLE,
  NO_PAYMENTS_TEXT,
  PAYMENT_HISTORY_TITLE,
  type PaymentRow,
  type ReceiptPayments,
} from './show_nota_payments.js';

/**
 * `navigator` is used for nothing but letting Back close the menu and the dialogs.
 */
interface Props {
  readonly payments: ReceiptPayments;
  readonly navigator: Navigator;
  /** Only a receipt that still has an amount owing gets a due date. */
  readonly owing: boolean;
}

/** Under the totals: the due date of what is owed, and every payment, newest first. */
export function PaymentHistory({ payments, navigator, owing }: Props) {
  // The anchor and the payment id live in one value, so an open menu cannot lack the row it acts
  // on. Undefined means closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; id: string } | undefined>(undefined);
  // Each of the three layers has its own Back entry, tied to the same condition that shows it, so
  // Back closes that layer and leaves the receipt open.
  useBackCloses(navigator, menu !== undefined, () => setMenu(undefined));
  useBackCloses(navigator, payments.confirming !== undefined, () => payments.cancelDelete());
  useBackCloses(navigator, payments.dueDialogOpen, () => payments.closeDueDialog());
  // The menu is closed before the question is asked, so the two do not stand open together. Once
  // the menu has closed, `menu` is undefined, and a second tap while it fades out asks nothing.
  const choose = () => {
    const chosen = menu;
    setMenu(undefined);
    if (chosen) payments.askDelete(chosen.id);
  };

  // The due date row also stays for a receipt that owes nothing but still has a date; without that
  // second condition the date could no longer be seen or cleared there.
  return (
    <Box sx={{ mt: 2 }}>
      {(owing || payments.jatuhTempo !== undefined) && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
          <Typography variant="body2">
            {DUE_DATE_TITLE}: {payments.dueDateShown}
          </Typography>
          <Button size="small" startIcon={<EventIcon />} onClick={() => payments.openDueDialog()}>
            Atur {DUE_DATE_TITLE}
          </Button>
        </Box>
      )}
      <Typography variant="subtitle2" component="h2">
        {PAYMENT_HISTORY_TITLE}
      </Typography>
      {payments.rows.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {NO_PAYMENTS_TEXT}
        </Typography>
      ) : (
        <Box component="ul" aria-label={PAYMENT_HISTORY_TITLE} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {payments.rows.map((row) => (
            <PaymentItem key={row.id} row={row} onMenu={(anchor) => setMenu({ anchor, id: row.id })} />
          ))}
        </Box>
      )}
      <Menu anchorEl={menu?.anchor} open={menu !== undefined} onClose={() => setMenu(undefined)}>
        <MenuItem onClick={choose}>{DELETE_PAYMENT_TEXT}</MenuItem>
      </Menu>
      <DeleteQuestion payments={payments} />
      <DueDateDialog payments={payments} />
    </Box>
  );
}

/**
 * One payment row. A long press and the three-dot button both end in `onMenu` and differ only in
 * the anchor: the whole row for the press, the button itself for the tap.
 */
function PaymentItem({ row, onMenu }: { row: PaymentRow; onMenu: (anchor: HTMLElement) => void }) {
  // Kept as state through the callback ref because the long press handler gets no element to
  // anchor the menu to. It is null until the row is mounted, hence the check below.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const press = useLongPress(() => {
    if (element) onMenu(element);
  });
  // Also goes into the button's accessible name, so a screen reader can tell the buttons of
  // different payments apart.
  const label = `${row.dateText} ${row.timeText}`;
  return (
    <Box
      component="li"
      ref={setElement}
      {...press}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, borderBottom: '1px solid', borderColor: 'divider', userSelect: 'none', touchAction: 'pan-y' }}
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {label}
        {row.carried && (
          <Typography component="span" variant="caption" color="text.secondary">
            {' '}
            (saldo lama)
          </Typography>
        )}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>
        {row.amountText}
      </Typography>
      <IconButton aria-label={`Pilihan ${label}`} onClick={(event) => onMenu(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
    </Box>
  );
}

/**
 * Its visibility follows `confirming` alone. The text is built even while the dialog is closed and
 * no row is set, which is why `row` is read with `?.`. Deleting is disabled while `busy`, so a
 * second tap cannot start it again; cancelling stays possible.
 */
function DeleteQuestion({ payments }: { payments: ReceiptPayments }) {
  const row = payments.confirming;
  return (
    <Dialog open={row !== undefined} onClose={() => payments.cancelDelete()} aria-labelledby="hapus-pembayaran-title">
      <DialogTitle id="hapus-pembayaran-title">Hapus pembayaran ini?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {row?.amountText} pada {row?.dateText} {row?.timeText}. Jumlah dibayar dan sisa ikut berubah.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => payments.cancelDelete()}>Batal</Button>
        <Button color="error" disabled={payments.busy} onClick={() => void payments.confirmDelete()}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits `dueText` as a plain string and shows `dueError` under the field; no date is checked here.
 * "Hapus tanggal" appears only when a due date is already set, and both it and "Simpan" are
 * disabled while `busy`. Neither button closes the dialog itself: that depends on `dueDialogOpen`.
 */
function DueDateDialog({ payments }: { payments: ReceiptPayments }) {
  return (
    <Dialog open={payments.dueDialogOpen} onClose={() => payments.closeDueDialog()} aria-labelledby="jatuh-tempo-title">
      <DialogTitle id="jatuh-tempo-title">{DUE_DATE_TITLE}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          label="Tanggal"
          value={payments.dueText}
          onChange={(event) => payments.setDueText(event.target.value)}
          error={payments.dueError !== undefined}
          helperText={payments.dueError}
          sx={{ mt: 1 }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {payments.jatuhTempo !== undefined && (
          <Button color="error" disabled={payments.busy} onClick={() => void payments.clearDueDate()}>
            Hapus tanggal
          </Button>
        )}
        <Button onClick={() => payments.closeDueDialog()}>Batal</Button>
        <Button disabled={payments.busy} onClick={() => void payments.saveDueDate()}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
