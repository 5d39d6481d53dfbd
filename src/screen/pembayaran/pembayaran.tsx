/*
 * Draws the payment entry page and leaves the decisions to its state object. Typing goes to
 * setAmountText, which clears an earlier error; saving checks the text and closes the screen with
 * that text, not a number, so askPayment parses it again. The line under the field shows the error
 * if there is one, otherwise the change due. Going back closes without a text, which askPayment
 * answers as undefined.
 */
import { ScreenAppBar, SaveAction } from '../../ui/screen_app_bar.js';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { formatAmount } from '../../format/format.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { _InputBayarState } from './pembayaran_state.js';

/** Payment entry: asks for one amount and closes with its text. */
export function InputBayar({ params, screen }: ScreenProps<'InputBayar'>) {
  const state = useScreenState(() => new _InputBayarState(params.total, params.owing, (text) => screen.close(text)));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Input Pembayaran" onBack={() => screen.close()} actions={<SaveAction onClick={() => state.save()} />} />
      <Box
        component="form"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
        onSubmit={(event) => {
          // Enter in the field submits the form, and without this the browser would navigate and
          // reload the page. The app bar button sits outside the form, so it calls the same save
          // itself.
          event.preventDefault();
          state.save();
        }}
      >
        <Typography align="right">Sisa pembayaran : {formatAmount(state.owing)}</Typography>
        <Typography align="right">Dari Total :{formatAmount(state.total)}</Typography>
        <Divider sx={{ my: 1 }} />
        <TextField
          label="Jumlah Pembayaran"
          placeholder="0"
          value={state.amountText}
          onChange={(event) => state.setAmountText(event.target.value)}
          autoFocus
          error={state.error !== undefined}
          helperText={state.error ?? state.changeText}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">Rp.</InputAdornment> },
            htmlInput: { inputMode: 'numeric', style: { textAlign: 'right' } },
          }}
        />
      </Box>
    </Box>
  );
}
