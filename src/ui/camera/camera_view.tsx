import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { CameraHandle } from './use_camera.js';

export interface CameraViewProps {
  readonly camera: CameraHandle;
  /** Drawn over the picture (scan window, buttons). */
  readonly children?: ReactNode;
}

/** The live camera picture filling its parent, with an overlay on top. */
export function CameraView({ camera, children }: CameraViewProps) {
  const { videoRef } = camera;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', bgcolor: 'black' }}>
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        aria-label="Kamera"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box sx={{ position: 'absolute', inset: 0 }}>{children}</Box>
    </Box>
  );
}
