/*
 * Draws the form for the shop's name and address under a bar with back and save buttons. Both
 * fields show what the state object holds and send every edit back to it, so the component keeps
 * no text itself. The save icon and the form's submit event lead to the same _validateAndSave
 * call.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SaveIcon from '@mui/icons-material/Save';
import StoreIcon from '@mui/icons-material/Store';
import type { ScreenProps } from '../app/screen_props';
import { useScreenState } from '../platform/ui/use_screen_state';
import { _SetNamaPageState } from './input_nama_state';

/** The shop's name and address; closes with both texts, the settings tab stores them. */
export function SetNamaPage({ screen }: ScreenProps<'SetNamaPage'>) {
  // A saved result leaves through this callback, while the back arrow closes the screen with no
  // argument. The opener must therefore expect to get no result.
  const state = useScreenState(() => new _SetNamaPageState((result) => screen.close(result)));
  // The name field turns red and shows its message whenever namaError is defined; the address
  // field has no error display.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => screen.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Informasi Toko
          </Typography>
          <IconButton color="inherit" aria-label="Simpan" onClick={() => state._validateAndSave()}>
            <SaveIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // typed text.
          event.preventDefault();
          // Enter in either field arrives here because of the hidden submit button: a form with
          // two text fields and no submit button is not submitted by Enter.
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
