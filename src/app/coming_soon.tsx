import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ComponentType } from 'react';
import type { RouteName } from '../platform/navigator/navigator';
import type { ScreenProps } from './screen_props';

/** Stands in for a screen that is not built yet: a title bar with back, and "Segera hadir". */
export function comingSoon<N extends RouteName>(name: N): ComponentType<ScreenProps<N>> {
  function ComingSoon({ screen }: ScreenProps<N>) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => screen.close()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography variant="h6" component="h1">
              {name}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography color="text.secondary">Segera hadir</Typography>
        </Box>
      </Box>
    );
  }
  ComingSoon.displayName = `ComingSoon(${name})`;
  return ComingSoon;
}
