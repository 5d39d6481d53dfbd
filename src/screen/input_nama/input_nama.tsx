/*
 * Draws the shop form with the shared app bar and leaves the texts, the check and the closing to
 * its state object. Edits go through setNama and setAlamat and come back as field values. Saving
 * either sets namaError, which keeps the screen open, or closes it with both texts trimmed.
 */
import { ScreenAppBar, SaveAction } from '../../ui/screen_app_bar.js';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import StoreIcon from '@mui/icons-material/Store';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _SetNamaPageState } from './input_nama_state.js';

/** The shop's name and address; closes with both texts, the settings tab stores them. */
export function SetNamaPage({ screen }: ScreenProps<'SetNamaPage'>) {
  // The state calls this only once the name is not blank, so a result handed to the opener always
  // has a name, though its address may be ''.
  const state = useScreenState(() => new _SetNamaPageState((result) => screen.close(result)));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Informasi Toko" onBack={() => screen.close()} actions={<SaveAction onClick={() => state._validateAndSave()} />} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          // Enter takes the same path as the save action, so the name check cannot be skipped from
          // the keyboard.
          state._validateAndSave();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          placeholder="Nama Usaha"
          value={state.nama}
          onChange={(event) => state.setNama(event.target.value)}
          error={state.namaError !== undefined}
          helperText={state.namaError}
          slotProps={{
            htmlInput: { 'aria-label': 'Nama Usaha' },
            input: { startAdornment: <InputAdornment position="start"><StoreIcon /></InputAdornment> },
          }}
        />
        <TextField
          placeholder="Alamat"
          value={state.alamat}
          onChange={(event) => state.setAlamat(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Alamat' },
            input: { startAdornment: <InputAdornment position="start"><LocationOnIcon /></InputAdornment> },
          }}
        />
        <button type="submit" hidden />
      </Box>
    </Box>
  );
}
