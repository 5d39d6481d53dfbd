/*
 * Draws the layout shared by the Drive screens from a `DriveScreenState` and keeps no state of its
 * own. `signedIn` chooses between the backup row and the login button, and `working` lays the
 * progress dialog over everything. The login tap goes straight to the state, while the main
 * action, the way back and the account tap are callbacks from the calling screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Modal from '@mui/material/Modal';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import type { ReactNode } from 'react';
import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import { LOGIN_BUTTON, SUBTITLE, type DriveScreenState } from './drive_screen_state.js';

/** The modal progress dialog: the screen darkened by half, a spinner; without onClose nothing dismisses it. */
export function DriveProgressDialog({ open }: { open: boolean }) {
  // The box fills the viewport to centre the spinner. Modal moves the focus to this box when it
  // opens, and `outline: 'none'` hides the focus ring that would otherwise frame the screen.
  return (
    <Modal open={open} slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.5)' } } }}>
      <Box sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', outline: 'none' }}>
        <CircularProgress aria-label="Mohon tunggu" sx={{ color: '#fff' }} />
      </Box>
    </Modal>
  );
}

/**
 * Gives the login button and the action button the same padding and alignment.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5, px: 2 }}>{children}</Box>;
}

/**
 * Both Drive screens: the backup row or the login button, the screen's one
 * action, a divider and the Google account row.
 */
export function DriveScreenLayout(props: {
  title: string;
  state: DriveScreenState;
  onBack: () => void;
  /**
   * `enabled` is used as given and is not combined with `signedIn`, so a screen whose action needs
   * an account must work that into the value itself.
   */
  action: { label: string; enabled: boolean; run: () => void };
  /** The account row is tappable on the restore screen only. */
  onAccountTap?: () => void;
}) {
  const { state, action } = props;
  // Built once because the row has two possible wrappers below, a button or a plain item, and must
  // look the same in both.
  const account = (
    <>
      <ListItemIcon>
        <AccountCircleIcon />
      </ListItemIcon>
      <ListItemText primary="Akun Google" secondary={state.emailText} />
    </>
  );
  // The list takes the height left under the bar and scrolls by itself, so the title and back
  // button stay in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title={props.title} onBack={props.onBack} />
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {state.signedIn ? (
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
          <Button variant="contained" disabled={!action.enabled} onClick={action.run}>
            {action.label}
          </Button>
        </Centered>
        <Divider component="li" />
        {props.onAccountTap ? (
          <ListItemButton onClick={props.onAccountTap}>{account}</ListItemButton>
        ) : (
          <ListItem>{account}</ListItem>
        )}
      </List>
      <DriveProgressDialog open={state.working} />
    </Box>
  );
}
