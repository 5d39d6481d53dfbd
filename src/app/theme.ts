import { createTheme } from '@mui/material/styles';
import { amber, grey } from '@mui/material/colors';
import { APP_RED } from '../ui/colors.js';

/** Smallest side of anything a finger is meant to hit. */
const TARGET_PX = 48;

/** Red primary, amber accent, white background; fingertip-sized controls. */
export const theme = createTheme({
  palette: {
    primary: { main: APP_RED, contrastText: '#fff' },
    secondary: { main: amber[500] },
    background: { default: '#fff', paper: '#fff' },
  },
  components: {
    // Button texts are shown as written, not in capitals.
    MuiButton: { styleOverrides: { root: { textTransform: 'none', minHeight: TARGET_PX } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: TARGET_PX, minHeight: TARGET_PX } } },
    MuiToggleButton: { styleOverrides: { root: { minWidth: TARGET_PX, minHeight: TARGET_PX } } },
    // White letters on the default grey circle read at 1.9:1.
    MuiAvatar: { styleOverrides: { colorDefault: { backgroundColor: grey[700], color: '#fff' } } },
  },
});
