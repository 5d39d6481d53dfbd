/*
 * Draws the editor for the reminder text: a multi-line field, a list of placeholders with their
 * meanings, and a button that puts the standard text back. The field shows the state's text and
 * sends edits to setText; a refused text has its reason shown underneath. Saving is asynchronous:
 * the click does not wait for the promise, and the save button is disabled while the state reports
 * saving, which keeps a second tap from starting another save. The placeholder list is built from
 * REMINDER_PLACEHOLDERS, so an entry added there appears here as well.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RestoreIcon from '@mui/icons-material/Restore';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { SaveAction, ScreenAppBar } from '../../ui/screen_app_bar.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { REMINDER_PLACEHOLDERS } from '../piutang/reminder_text.js';
import { _PesanPengingatState } from './pesan_pengingat_state.js';

/** Pengaturan → "Pesan pengingat": the text a WhatsApp reminder starts from. */
export function PesanPengingat({ screen }: ScreenProps<'PesanPengingat'>) {
  const services = useServices();
  // The state gets just the boxes, the toaster and a way to close, so a test can build it without
  // rendering React.
  const state = useScreenState(() => new _PesanPengingatState({ boxes: services.boxes, toaster: services.toaster, close: () => screen.close() }));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Pesan pengingat" onBack={() => screen.close()} actions={<SaveAction disabled={state.saving} onClick={() => void state.save()} />} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="Pesan pengingat"
          value={state.text}
          onChange={(event) => state.setText(event.target.value)}
          error={state.error !== undefined}
          helperText={state.error}
          multiline
          minRows={6}
          fullWidth
        />
        <Box>
          <Typography component="h2" sx={{ fontWeight: 'bold', mb: 0.5 }}>
            Kata pengganti
          </Typography>
          {Object.entries(REMINDER_PLACEHOLDERS).map(([placeholder, meaning]) => (
            <Typography key={placeholder} sx={{ fontSize: '0.875rem' }}>
              <Box component="code" sx={{ fontWeight: 'bold' }}>
                {placeholder}
              </Box>{' '}
              : {meaning}
            </Typography>
          ))}
        </Box>
        <Button variant="outlined" startIcon={<RestoreIcon />} onClick={() => state.useStandard()} sx={{ alignSelf: 'flex-start' }}>
          Kembalikan ke teks standar
        </Button>
      </Box>
    </Box>
  );
}
