/*
 * Renders the customer form from a table of its four fields and passes typing, saving and contact
 * picking to the state object, which holds the texts and decides whether the record may be saved.
 * A successful save closes the screen with the record for the opener to store; going back closes
 * it with nothing.
 */
import { ScreenAppBar, SaveAction } from '../../ui/screen_app_bar.js';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import type { HTMLAttributes } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _FormNewPelangganState, type PelangganField } from './new_pelanggan_state.js';

interface FieldShape {
  /**
   * Names the state's property as well as the field: the input reads `state[field]` and writes
   * through `setField`, so a row added to the table needs a property of that name in the state.
   */
  readonly field: PelangganField;
  readonly label: string;
  readonly inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete: string;
  readonly multiline?: boolean;
}

/**
 * Rows appear in this order. `inputMode` and `autoComplete` go to the HTML input, where 'tel' asks
 * a touch device for its telephone keypad.
 */
const FIELDS: readonly FieldShape[] = [
  { field: 'namaLengkap', label: 'Nama Pelanggan', inputMode: 'text', autoComplete: 'name' },
  { field: 'alamat', label: 'Alamat', inputMode: 'text', autoComplete: 'street-address' },
  { field: 'noHp', label: 'No.HP', inputMode: 'tel', autoComplete: 'tel' },
  { field: 'keterangan', label: 'Keterangan', inputMode: 'text', autoComplete: 'off', multiline: true },
];

/** The new-customer form (also edits a customer); closes with the record. */
export function FormNewPelanggan({ params, screen }: ScreenProps<'FormNewPelanggan'>) {
  // The state's constructor copies the texts of `pelangganEdit` into the form, so typing leaves
  // the opener's record unchanged if the user backs out.
  const state = useScreenState(
    () =>
      new _FormNewPelangganState(params.isNew, params.pelangganEdit, {
        navigator: screen.navigator,
        close: (pelanggan) => screen.close(pelanggan),
      }),
  );
  // The name row alone has the error text and the contact button, though a picked contact
  // overwrites the other three fields too.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={state.title} onBack={() => screen.close()} actions={<SaveAction onClick={() => state.save()} />} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {FIELDS.map((entry) => (
            <Box key={entry.field} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TextField
                label={entry.label}
                placeholder={entry.label}
                fullWidth
                multiline={entry.multiline}
                minRows={entry.multiline ? 2 : undefined}
                value={state[entry.field]}
                error={entry.field === 'namaLengkap' && state.nameError !== undefined}
                helperText={entry.field === 'namaLengkap' ? state.nameError : undefined}
                onChange={(event) => state.setField(entry.field, event.target.value)}
                slotProps={{
                  htmlInput: {
                    inputMode: entry.inputMode,
                    autoComplete: entry.autoComplete,
                    autoCapitalize: entry.field === 'namaLengkap' ? 'words' : undefined,
                  },
                }}
              />
              {entry.field === 'namaLengkap' && (
                <IconButton aria-label="Impor dari Contact" onClick={() => void state.pickContact()}>
                  <ContactPhoneIcon />
                </IconButton>
              )}
            </Box>
          ))}
        </Card>
      </Box>
    </Box>
  );
}
