import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { SignAppState } from './sign_app_state.js';
import { Signature, renderSignaturePng } from './signature_pad.js';

/** Full-screen signature pad: "Hapus" clears it, "Gunakan" saves the picture and returns it. */
export function SignApp({ params, screen }: ScreenProps<'SignApp'>) {
  const services = useServices();
  const state = useScreenState(() => new SignAppState(params.idNota, params.untukPemilik, services.documents));
  const padRef = useRef<HTMLDivElement | null>(null);
  const [failed, setFailed] = useState(false);

  const { orientation } = services;
  useEffect(() => {
    void orientation.lockLandscape();
    return () => orientation.unlock();
  }, [orientation]);

  const use = async () => {
    const pad = padRef.current;
    if (!pad) return;
    try {
      const { width, height } = pad.getBoundingClientRect();
      const saved = await state.use((points) => renderSignaturePng(points, width, height));
      if (saved !== undefined) screen.close(saved);
    } catch {
      // The file could not be written: stay, nothing is returned.
      setFailed(true);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Signature state={state} padRef={padRef} />
      {failed && (
        <Typography color="error" variant="body2" align="center">
          Tanda tangan gagal disimpan
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1, borderTop: 1, borderColor: 'divider' }}>
        <Button onClick={() => state.clearPoints()}>Hapus</Button>
        <Button onClick={() => void use()}>Gunakan</Button>
      </Box>
    </Box>
  );
}
