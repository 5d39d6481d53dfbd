import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import type { ReactNode } from 'react';

/**
 * The bar of a list while rows are selected: close ("Tutup") ends the
 * selection, then what is selected, then delete ("Hapus"). A screen's own bar
 * names the screen (`heading`); a list inside a tab only says what is selected.
 */
export function SelectionAppBar(props: { title: ReactNode; color: string; onClose: () => void; onDelete: () => void; heading?: boolean }) {
  return (
    <AppBar position="static" elevation={props.heading ? undefined : 0} sx={{ bgcolor: props.color }}>
      <Toolbar variant={props.heading ? 'regular' : 'dense'} sx={props.heading ? undefined : { gap: 0.5 }}>
        <IconButton edge="start" color="inherit" aria-label="Tutup" onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
        {props.heading ? (
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {props.title}
          </Typography>
        ) : (
          <Typography sx={{ flex: 1 }}>{props.title}</Typography>
        )}
        <IconButton color="inherit" aria-label="Hapus" onClick={props.onDelete}>
          <DeleteIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
