import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { qrDataRows } from '../../seal/qr_scanner.js';

/** The summary of a scanned seal: who issued it, for whom, when, the total and what remains. */
export function ShowQrData({ params, screen }: ScreenProps<'ShowQrData'>) {
  const rows = qrDataRows(params.data);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar title="Data QRCode" onBack={() => screen.close()} />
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
