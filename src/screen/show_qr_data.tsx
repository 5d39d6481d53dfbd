/*
 * Turns the data in the screen's params into title and value rows with qrDataRows and shows them
 * as a read-only list under a bar with a back button. The screen keeps no state: the rows are
 * worked out again on each render, and going back closes it without passing a value.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ScreenProps } from '../app/screen_props';
import { qrDataRows } from '../utils/qr_scanner';

/** The summary of a scanned seal: who issued it, for whom, when, the total and what remains. */
export function ShowQrData({ params, screen }: ScreenProps<'ShowQrData'>) {
  // A row's title is also its React key, so titles must differ within one list.
  const rows = qrDataRows(params.data);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => screen.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Data QRCode
          </Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1, overflow: 'auto' }}>
        {rows.map((row) => (
          <ListItem key={row.title} divider aria-label={row.title}>
            <ListItemText primary={row.title} secondary={row.value} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
