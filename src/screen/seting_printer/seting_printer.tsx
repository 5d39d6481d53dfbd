/*
 * Draws the printer setup screen from a single _SetingPrinterState. SetingPrinter builds that
 * state out of the app services and passes it to two children, one for the device list with its
 * chooser buttons and one for the print actions. Taps start async state methods and drop the
 * promise with void, so an error the user should see has to become a toast inside the state. Where
 * printing is unsupported, a status text replaces the list and the search button is absent, but
 * the print actions stay.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _SetingPrinterState, deviceTitle, NO_PRINTER_TEXT, UNSUPPORTED_TEXT } from './seting_printer_state.js';

/**
 * Keyed by the kinds the bridge reports. A kind without an entry here still gets a button,
 * labelled with its raw name.
 */
const CHOOSER_LABELS: Record<string, string> = { bluetooth: 'Cari printer Bluetooth', serial: 'Cari printer serial/USB' };

/**
 * With one chooser the kind adds nothing, so ['serial'] gives "Cari printer". With ['bluetooth',
 * 'serial'] each button gets its own text, and an unlisted kind such as 'usb' would read "Cari
 * printer usb".
 */
function chooserLabel(kind: string, only: boolean): string {
  return only ? 'Cari printer' : (CHOOSER_LABELS[kind] ?? `Cari printer ${kind}`);
}

function SetingPrinterBody({ state }: { state: _SetingPrinterState }) {
  // One running attempt disables the connect button of every row and all the choosers. The field
  // holds an address during connect but a chooser kind during choose, so only undefined means
  // idle.
  const busy = state.connecting !== undefined;
  if (!state.supported) {
    return (
      <Typography role="status" sx={{ p: 2 }}>
        {UNSUPPORTED_TEXT}
      </Typography>
    );
  }
  // A row shows the spinner when connecting equals its own address. While a chooser is open the
  // field holds a kind such as 'serial' instead, so the buttons go grey without a row spinning.
  return (
    <>
      {state.devices.length === 0 ? (
        <List>
          <ListItem>
            <ListItemText primary={NO_PRINTER_TEXT} />
          </ListItem>
        </List>
      ) : (
        <List aria-label="Printer" sx={{ height: 200, overflowY: 'auto' }}>
          {state.devices.map((device) => (
            <ListItem
              key={device.address}
              secondaryAction={
                <Button sx={{ minHeight: 48 }} disabled={busy} onClick={() => void state.connect(device)}>
                  {state.connecting === device.address ? <CircularProgress size={20} aria-label="Menghubungkan" /> : 'Hubungkan'}
                </Button>
              }
            >
              <ListItemText
                primary={deviceTitle(device)}
                secondary={
                  <>
                    {device.address}
                    {state.isConnected(device) ? (
                      <Box component="span" sx={{ display: 'block', color: 'success.dark', fontWeight: 500 }}>
                        Terhubung
                      </Box>
                    ) : null}
                  </>
                }
                sx={{ pr: 10, overflowWrap: 'anywhere' }}
              />
            </ListItem>
          ))}
        </List>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2 }}>
        {state.chooserKinds.map((kind) => (
          <Button
            key={kind}
            variant="outlined"
            startIcon={<BluetoothSearchingIcon />}
            disabled={busy}
            sx={{ minHeight: 48 }}
            onClick={() => void state.choose(kind)}
          >
            {chooserLabel(kind, state.chooserKinds.length === 1)}
          </Button>
        ))}
      </Box>
    </>
  );
}

/**
 * Drawn even in an unsupported browser, because testPrint falls back to the paper preview when no
 * printer is connected.
 */
function Actions({ state }: { state: _SetingPrinterState }) {
  return (
    // Room at the bottom for the floating button.
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 2, pb: 12, flexWrap: 'wrap' }}>
      <Button variant="contained" startIcon={<PrintIcon />} sx={{ minHeight: 48, flex: 1 }} onClick={() => void state.testPrint()}>
        Cetak uji
      </Button>
      <Button variant="outlined" startIcon={<ReceiptLongIcon />} sx={{ minHeight: 48, flex: 1 }} onClick={() => void state.showPreview()}>
        Pratinjau
      </Button>
    </Box>
  );
}

/** Printer setup: the printers this browser may use, and the connection printing goes through. */
export function SetingPrinter({ screen }: ScreenProps<'SetingPrinter'>) {
  const services = useServices();
  const { printer } = services;
  // The first callback builds the state, the second starts the first device listing. The list is
  // empty until that listing completes, so the "no printer" text can show for a moment.
  const state = useScreenState(
    () =>
      new _SetingPrinterState({
        printer,
        boxes: services.boxes,
        documents: services.documents,
        toaster: services.toaster,
        navigator: screen.navigator,
      }),
    (s) => void s.initPlatformState(),
  );
  // The outer box is the positioning parent of the floating button and only the inner box scrolls,
  // so the button keeps its place over a long list. It runs the same listing as the start of the
  // screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <ScreenAppBar title="Seting Printer" onBack={() => screen.close()} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <SetingPrinterBody state={state} />
        <Actions state={state} />
      </Box>
      {state.supported ? (
        <Fab color="secondary" aria-label="Cari" sx={{ position: 'absolute', right: 16, bottom: 16 }} onClick={() => void state.initPlatformState()}>
          <SearchIcon />
        </Fab>
      ) : null}
    </Box>
  );
}

