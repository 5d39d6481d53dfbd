import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SaveIcon from '@mui/icons-material/Save';
import type { ReactNode } from 'react';

/** The title bar of a screen on the stack: back, the title, then the screen's actions. */
export function ScreenAppBar(props: { title: ReactNode; onBack: () => void; actions?: ReactNode; centerTitle?: boolean }) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={props.onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, textAlign: props.centerTitle ? 'center' : undefined }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}

/** The disk-icon save action of a form's title bar. */
export function SaveAction({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  return (
    <IconButton color="inherit" aria-label="Simpan" disabled={disabled} onClick={onClick}>
      <SaveIcon />
    </IconButton>
  );
}
