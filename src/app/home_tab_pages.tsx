import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';

function SoonPage() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Typography color="text.secondary">Segera hadir</Typography>
    </Box>
  );
}

/** The second and third tab pages of the home screen; swap in the real pages when they land. */
export const homeTabPages: { readonly items: ComponentType; readonly settings: ComponentType } = {
  items: SoonPage,
  settings: SoonPage,
};
