/*
 * Renders the form for one catalogue item and leaves values, checks and storage to
 * `_FormBarangState`. Each keystroke goes to `state.set`, and the text comes back through
 * `state.values` with any message from `state.errors`. The bar's save button and the form's submit
 * both end in `_simpan`, which closes the screen through the callback given here once the item is
 * stored.
 */
import { ScreenAppBar, SaveAction } from '../../ui/screen_app_bar.js';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _FormBarangState, type BarangField } from './form_barang_state.js';
import { SELECT_ON_FOCUS } from '../../ui/select_on_focus.js';

/**
 * The order here is the order on the screen, and `field` is the key into the state's values and
 * errors. `numeric` changes only the keyboard and the selection on focus: the input stays a text
 * field, so grouped text such as "1.501" can be shown and typed.
 */
const FIELDS: readonly { field: BarangField; label: string; numeric?: boolean }[] = [
  { field: 'nmItem', label: 'Nama barang' },
  { field: 'barcode', label: 'Barcode' },
  { field: 'satuan', label: 'Satuan' },
  { field: 'harga', label: 'Harga', numeric: true },
  { field: 'stock', label: 'Stok', numeric: true },
];

/** Records a catalogue item by hand, or edits the one selected in the catalogue. */
export function FormBarang({ params, screen }: ScreenProps<'FormBarang'>) {
  const services = useServices();
  // Without `params.key` the state starts a new item; with one it loads the stored item, or
  // reports it as `missing`. The arrow function keeps `close` called on `screen`.
  const state = useScreenState(
    () =>
      new _FormBarangState(
        { boxes: services.boxes, toaster: services.toaster, scanner: services.barcodeScanner, close: () => screen.close() },
        params.key,
      ),
  );
  // When the item is missing, both the save action and the fields are left out, so only the
  // message and the way back remain.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar
        title={state.editing ? 'Edit Barang' : 'Tambah Barang'}
        onBack={() => screen.close()}
        actions={!state.missing && <SaveAction disabled={state.saving} onClick={() => void state._simpan()} />}
      />
      {state.missing ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography color="text.secondary">Item tidak ditemukan</Typography>
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // what was typed.
            event.preventDefault();
            void state._simpan();
          }}
          sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {FIELDS.map(({ field, label, numeric }) => (
            <TextField
              key={field}
              label={label}
              value={state.values[field]}
              onChange={(event) => state.set(field, event.target.value)}
              error={state.errors[field] !== undefined}
              helperText={state.errors[field]}
              autoFocus={field === 'nmItem' && !state.editing}
              slotProps={{
                // A stored number tapped to change it is replaced by what is typed, not extended.
                htmlInput: numeric ? { inputMode: 'decimal', ...SELECT_ON_FOCUS } : {},
                input:
                  field === 'barcode'
                    ? {
                        endAdornment: (
                          <InputAdornment position="end">
                            <IconButton aria-label="Scan barcode" edge="end" onClick={() => void state._scanBarcode()}>
                              <QrCodeScannerIcon />
                            </IconButton>
                          </InputAdornment>
                        ),
                      }
                    : {},
              }}
            />
          ))}
          {/* Enter on the phone keyboard saves the form. */}
          <button type="submit" hidden />
        </Box>
      )}
    </Box>
  );
}
