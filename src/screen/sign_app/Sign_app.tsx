import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { SignAppState } from './sign_app_state.js';
import { Signature, padSizeOf, renderSignaturePng } from './signature_pad.js';

const PORTRAIT = '(orientation: portrait)';

function subscribePortrait(change: () => void): () => void {
  const query = matchMedia(PORTRAIT);
  query.addEventListener('change', change);
  return () => query.removeEventListener('change', change);
}

/** True while the screen is taller than wide. */
function usePortrait(): boolean {
  return useSyncExternalStore(subscribePortrait, () => matchMedia(PORTRAIT).matches);
}

/** Full-screen signature pad: "Hapus" clears it, "Gunakan" saves the picture and returns it. */
export function SignApp({ params, screen }: ScreenProps<'SignApp'>) {
  const services = useServices();
  const state = useScreenState(() => new SignAppState(params.idNota, params.untukPemilik, services.documents));
  const padRef = useRef<HTMLDivElement | null>(null);
  const [failed, setFailed] = useState(false);

  const { orientation } = services;
  const [locked, setLocked] = useState(false);
  useEffect(() => {
    let open = true;
    void orientation.lockLandscape().then((ok) => {
      // Closed while the lock was being asked for: give it back at once.
      if (!open) orientation.unlock();
      else setLocked(ok);
    });
    return () => {
      open = false;
      orientation.unlock();
    };
  }, [orientation]);
  // Where the phone cannot be turned for the app, the pad is turned instead: the
  // signature is still taken in landscape, wider than tall.
  const portrait = usePortrait();
  const frame = { turned: !locked && portrait };

  const use = async () => {
    const pad = padRef.current;
    if (!pad) return;
    try {
      const { width, height } = padSizeOf(pad, frame);
      const saved = await state.use((points) => renderSignaturePng(points, width, height));
      if (saved !== undefined) screen.close(saved);
    } catch {
      // The file could not be written: stay, nothing is returned.
      setFailed(true);
    }
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', containerType: 'size', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', ...(frame.turned ? TURNED : UPRIGHT) }}>
        <Signature state={state} padRef={padRef} frame={frame} />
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
    </Box>
  );
}

const UPRIGHT = { height: '100%' } as const;
// A quarter turn clockwise about the top left corner, moved back into view: the
// screen's height becomes the pad's width.
const TURNED = {
  position: 'absolute',
  top: 0,
  left: '100%',
  width: '100cqh',
  height: '100cqw',
  transformOrigin: 'top left',
  transform: 'rotate(90deg)',
} as const;
