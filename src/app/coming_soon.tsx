import { ScreenAppBar } from '../ui/screen_app_bar.js';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { RouteName, ScreenProps } from '../platform/navigator/navigator.js';

/** Stands in for a screen that is not built yet: a title bar with back, and "Segera hadir". */
export function comingSoon<N extends RouteName>(name: N): ComponentType<ScreenProps<N>> {
  function ComingSoon({ screen }: ScreenProps<N>) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ScreenAppBar title={name} onBack={() => screen.close()} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography color="text.secondary">Segera hadir</Typography>
        </Box>
      </Box>
    );
  }
  ComingSoon.displayName = `ComingSoon(${name})`;
  return ComingSoon;
}
