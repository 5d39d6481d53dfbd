/*
 * Lays out one receipt on screen and connects its buttons to `_ShowNotaState`, which carries the
 * data and does the work. The state is built from the route's parameters and the app's services,
 * then opened; until its `pelanggan` is set, a spinner stands in place of the receipt. What is
 * kept locally concerns the view alone: the share menu's anchor, whether the note dialog is open,
 * and the text being typed there. The printer dialog, the number dialog and the payment dialogs
 * open from fields of the state instead, so the state can raise them in the middle of an action.
 */
import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import ImageIcon from '@mui/icons-material/Image';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { useState } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { useBackCloses } from '../../ui/use_back_closes.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { NotaTable, ShopBlock, SignatureRow, TotalsBlock } from './show_nota_parts.js';
import { _ShowNotaState } from './show_nota_state.js';
import { PrinterMissingDialog } from './printer_missing_dialog.js';
import { PaymentHistory } from './payment_history.js';
import { NumberDialog } from '../piutang/number_dialog.js';
import { rem } from '../../ui/rem.js';

/** The receipt as the customer sees it, and where every action on it starts. */
export function ShowNota({ params, screen }: ScreenProps<'ShowNota'>) {
  // Handed to the state piece by piece below; the view itself looks only at `printer`, to decide
  // whether a paper preview can be offered.
  const services = useServices();
  // The first function builds the state and the second starts its loading. `open` is not awaited,
  // so the screen is drawn before the receipt has been read and has to cope with empty fields.
  const state = useScreenState(
    () =>
      new _ShowNotaState(params.idNota, params.trxJual, {
        boxes: services.boxes,
        navigator: screen.navigator,
        documents: services.documents,
        makeSeal: services.makeSeal,
        printer: services.printer,
        toaster: services.toaster,
        links: services.links,
      }),
    (s) => void s.open(),
  );
  // Doubles as the open flag: the menu is open exactly while there is an element to anchor it to.
  const [shareAnchor, setShareAnchor] = useState<HTMLElement | null>(null);
  // The note dialog has no `onClose`, so a tap beside it or Escape does not close it. It goes away
  // through its two buttons or Back.
  const [noteOpen, setNoteOpen] = useState(false);
  // `useState` takes this initial value on the first render only. From then on the field changes
  // through typing alone, and a later change of `state.catatan` does not reach it.
  const [noteText, setNoteText] = useState(state.catatan);
  // Back closes the menu or the note dialog alone; the typed note stays for the next opening.
  useBackCloses(screen.navigator, shareAnchor !== null, () => setShareAnchor(null));
  // Closes without calling `setCatatan`, the same as "Batal": the receipt keeps its former note.
  useBackCloses(screen.navigator, noteOpen, () => setNoteOpen(false));
  // This flag belongs to the state, so it is cleared through the state's own method rather than a
  // local setter.
  useBackCloses(screen.navigator, state.printerMissing, () => state.closePrinterMissing());

  // The numbers are the codes `_onMenuItemSelected` takes: 1 for the pdf item of the menu, 2 for
  // the jpg item. Swapping them here would share the wrong format.
  const share = (value: 1 | 2) => {
    // The menu fades out under the finger: a second tap of a double tap must not open a second share screen.
    if (shareAnchor === null) return;
    // Must come before the sharing starts. It closes the menu and also makes the check above stop
    // a repeated tap, because the next render's handler sees null.
    setShareAnchor(null);
    void state._onMenuItemSelected(value);
  };

  // The app bar is outside the loading check, so its buttons are there even while the spinner
  // shows. Further down, `owing` is `state.sisa > 0`: a rest of 0 or an overpaid -5000 offers no
  // due date unless one is already set. The preview button gets its handler only when a printer
  // service exists; otherwise `undefined` is passed and the dialog leaves the button out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar
        title={state.title}
        onBack={() => screen.close()}
        actions={
          <>
          <IconButton color="inherit" aria-label="Edit" title="Edit" onClick={() => void state.openEditor()}>
            <EditIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Pembayaran" title="Pembayaran" onClick={() => void state._showDialogBayar()}>
            <PaymentsIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Cetak Bluetooth" title="Cetak Bluetooth" onClick={() => void state._printBluetooth()}>
            <PrintIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Bagikan" onClick={(event) => setShareAnchor(event.currentTarget)}>
            <ShareIcon />
          </IconButton>
          </>
        }
      />
      <Menu anchorEl={shareAnchor} open={shareAnchor !== null} onClose={() => setShareAnchor(null)}>
        <MenuItem onClick={() => share(1)}>
          <ListItemIcon>
            <PictureAsPdfIcon fontSize="small" />
          </ListItemIcon>
          Bagikan pdf
        </MenuItem>
        <MenuItem onClick={() => share(2)}>
          <ListItemIcon>
            <ImageIcon fontSize="small" />
          </ListItemIcon>
          Bagikan jpg
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Opened within this tap: the browser lets only a tap open a window.
            if (shareAnchor === null) return;
            // Cleared first for the same reason as in `share`: the second tap of a double tap then
            // finds null and sends nothing.
            setShareAnchor(null);
            // Called directly, with no `await` or timer before it, because a browser may refuse a
            // window opened after the tap has ended. The number dialog calls the same method
            // again, with the text of the pending request.
            state._kirimWhatsApp();
          }}
        >
          <ListItemIcon>
            <WhatsAppIcon fontSize="small" />
          </ListItemIcon>
          Kirim via WhatsApp
        </MenuItem>
      </Menu>
      <NumberDialog
        missing={state.missingNumber}
        onSend={() => state._kirimWhatsApp(state.missingNumber.request?.text ?? '')}
        navigator={screen.navigator}
      />
      {state.pelanggan === undefined ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <ShopBlock state={state} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <Typography variant="body2">Tanggal: {state.tanggalText}</Typography>
              <Typography variant="body2">No. Nota: {state.nomorText}</Typography>
              <Typography variant="body2">Kepada : Yth,</Typography>
              <Button size="small" onClick={() => void state._gantiPelanggan()} sx={{ maxWidth: '100%', textTransform: 'none' }}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {state.customerButtonText}
                </Box>
              </Button>
            </Box>
          </Box>
          <Box sx={{ height: 16 }} />
          <NotaTable rows={state.rows} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2">Catatan:</Typography>
              <Button size="small" onClick={() => setNoteOpen(true)} sx={{ textTransform: 'none', fontSize: rem(11), px: 0, justifyContent: 'flex-start' }}>
                {state.catatan}
              </Button>
            </Box>
            <TotalsBlock state={state} />
          </Box>
          <PaymentHistory payments={state.payments} navigator={screen.navigator} owing={state.sisa > 0} />
          <SignatureRow state={state} />
        </Box>
      )}
      <PrinterMissingDialog
        open={state.printerMissing}
        onPreview={services.printer && (() => void state.showPaperPreview())}
        onSetup={() => void state.openPrinterSetup()}
        onClose={() => state.closePrinterMissing()}
      />
      <Dialog open={noteOpen}>
        <DialogTitle>Catatan</DialogTitle>
        <DialogContent>
          <DialogContentText>Silahkan masukkan catatan dikolom berikut</DialogContentText>
          <TextField
            autoFocus
            fullWidth
            placeholder="Catatan"
            value={noteText}
            onChange={(event) => setNoteText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Catatan' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setNoteOpen(false)}>Batal</Button>
          <Button
            onClick={() => {
              // The note reaches the receipt only here, exactly as typed. An emptied field is
              // passed on as an empty string.
              state.setCatatan(noteText);
              setNoteOpen(false);
            }}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
