import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import type { Navigator } from '../../platform/navigator/navigator.js';
import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import { LOGIN_BUTTON, NOT_CONFIGURED, SUBTITLE, type DriveScreenState } from './drive_screen_state.js';

/**
 * The modal progress dialog: the screen darkened by half and a spinner, with
 * nothing to dismiss it. Not a MUI Modal: its focus and aria-hidden handling
 * would hide the toasts shown when the work ends (the first-start prompt stays
 * open under the restore screen); the screen under it is inert instead.
 */
export function DriveProgressDialog({ open }: { open: boolean }) {
  if (!open) return null;
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 'modal', bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Mohon tunggu" sx={{ color: '#fff' }} />
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: 1.5, px: 2 }}>
      {children}
    </Box>
  );
}

/**
 * While `held`, back stays on the screen and calls `onHeld`: an overlay entry
 * of the navigator catches each back, and a new one goes up after it.
 */
function useHeldBack(navigator: Navigator | undefined, held: boolean, onHeld: () => void): void {
  const heard = useEffectEvent(onHeld);
  useEffect(() => {
    if (navigator === undefined || !held) return;
    let active = true;
    let release = () => {};
    const catchBack = () => {
      release = navigator.openOverlay(() => {
        if (!active) return;
        heard();
        catchBack();
      });
    };
    catchBack();
    return () => {
      active = false;
      release();
    };
  }, [navigator, held]);
}

/**
 * Both Drive screens: the backup row or the login button, the screen's one
 * action, a divider and the Google account row.
 */
export function DriveScreenLayout(props: {
  title: string;
  state: DriveScreenState;
  onBack: () => void;
  action: { label: string; enabled: boolean; run: () => void };
  /** The account row is tappable on the restore screen only. */
  onAccountTap?: () => void;
  /** The shell's navigator; absent on the start-up error screen, which has none. */
  navigator?: Navigator;
}) {
  const { state, action } = props;
  useHeldBack(props.navigator, state.backHeld, () => state.heldBack());
  const onBack = () => (state.backHeld ? state.heldBack() : props.onBack());
  const account = (
    <>
      <ListItemIcon>
        <AccountCircleIcon />
      </ListItemIcon>
      <ListItemText primary="Akun Google" secondary={state.emailText} />
    </>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box inert={state.working} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <ScreenAppBar title={props.title} onBack={onBack} />
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <List>
            {!state.configured ? (
              <ListItem>
                <ListItemIcon>
                  <CloudOffIcon />
                </ListItemIcon>
                <ListItemText primary={NOT_CONFIGURED} />
              </ListItem>
            ) : state.signedIn ? (
              <ListItem>
                <ListItemIcon>
                  <CloudUploadIcon />
                </ListItemIcon>
                <ListItemText primary={state.backupTitle} secondary={SUBTITLE} />
              </ListItem>
            ) : (
              <Centered>
                <Button variant="outlined" onClick={() => void state._signIn()}>
                  {LOGIN_BUTTON}
                </Button>
              </Centered>
            )}
            <Centered>
              <Button variant="contained" disabled={!action.enabled || !state.configured} onClick={action.run}>
                {action.label}
              </Button>
            </Centered>
            <li aria-hidden="true">
              <Divider />
            </li>
            {props.onAccountTap ? (
              <ListItem disablePadding>
                <ListItemButton onClick={props.onAccountTap}>{account}</ListItemButton>
              </ListItem>
            ) : (
              <ListItem>{account}</ListItem>
            )}
          </List>
        </Box>
      </Box>
      <DriveProgressDialog open={state.working} />
    </Box>
  );
}
