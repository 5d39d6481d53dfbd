import { createTheme } from '@mui/material/styles';
import { amber, red } from '@mui/material/colors';

/** Red primary, amber accent, white background. */
export const theme = createTheme({
  palette: {
    primary: { main: red[500], contrastText: '#fff' },
    secondary: { main: amber[500] },
    background: { default: '#fff', paper: '#fff' },
  },
  components: {
    // Button texts are shown as written, not in capitals.
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});
