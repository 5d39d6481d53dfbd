/*
 * Draws the scanner over the whole window and reports a single outcome. A read code, a refused
 * permission, an unavailable camera and the Cancel button all go through one gate, which lets the
 * first of them pass, stops the camera and then calls onDone or onError. The scan mode decides
 * both the code formats looked for and the shape of the window.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { keyframes } from '@emotion/react';
import { useRef } from 'react';
import { LINEAR_FORMATS, QR_FORMATS } from '../../platform/camera/camera.js';
import type { BarcodeScanOptions } from '../../platform/camera/barcode_scanner.js';
import type { CameraService } from '../../platform/camera/camera_service.js';
import { CameraView } from '../../ui/camera/camera_view.js';
import { useCamera } from '../../ui/camera/use_camera.js';

/**
 * The line stops 8% short of either edge; the animation alternates, so it travels back up instead
 * of jumping to the top.
 */
const sweep = keyframes`
  from { top: 8%; }
  to { top: 92%; }
`;

export interface BarcodeScanScreenProps {
  readonly service: CameraService;
  readonly options: BarcodeScanOptions;
  /** The first code's text, or the empty text on cancel. */
  readonly onDone: (text: string) => void;
  /**
   * Called for a refused permission as well as for a camera that cannot be used; a cancel goes to
   * onDone instead.
   */
  readonly onError: (error: unknown) => void;
}

/** Full-screen one-shot scanner: camera picture, a scan window with a moving line, Cancel and flash. */
export function BarcodeScanScreen({ service, options, onDone, onError }: BarcodeScanScreenProps) {
  // A ref and not state: it changes at once, so a second event arriving before the next render
  // already sees it.
  const finished = useRef(false);
  // Uses camera, which is declared below, so it must not run before useCamera has returned.
  const finish = (done: () => void) => {
    if (finished.current) return;
    finished.current = true;
    // The camera is stopped before the caller hears of the outcome, as the caller may remove this
    // screen in response.
    camera.stop();
    done();
  };
  const camera = useCamera({
    service,
    formats: options.mode === 'qr' ? QR_FORMATS : LINEAR_FORMATS,
    // A code without text gives the empty text, which the caller cannot tell from a cancel.
    onRead: (read) => finish(() => onDone(read.text ?? '')),
    onPermission: (granted) => {
      if (!granted) finish(() => onError(new Error('Camera permission refused.')));
    },
    onUnavailable: (error) => finish(() => onError(error)),
  });
  // Linear codes get a low, wide window: 35% off at top and bottom leaves 30% of the height. Other
  // modes leave 50%.
  const wide = options.mode === 'barcode';

  return (
    <Box
      role="dialog"
      aria-label="Scan barcode"
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, display: 'flex', flexDirection: 'column', bgcolor: 'black' }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CameraView camera={camera}>
          <Box
            sx={{
              position: 'absolute',
              left: '10%',
              right: '10%',
              top: wide ? '35%' : '25%',
              bottom: wide ? '35%' : '25%',
              border: '2px solid rgba(255,255,255,0.8)',
              boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
            }}
          >
            <Box
              data-testid="scan-line"
              sx={{
                position: 'absolute',
                left: 0,
                right: 0,
                height: '2px',
                bgcolor: options.lineColor,
                animation: `${sweep} 1.6s ease-in-out infinite alternate`,
              }}
            />
          </Box>
        </CameraView>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 2, bgcolor: 'black' }}>
        <Button variant="text" sx={{ color: 'white', textTransform: 'none' }} onClick={() => finish(() => onDone(''))}>
          {options.cancelButtonText}
        </Button>
        {options.showFlashIcon && camera.torchSupported ? (
          <IconButton
            aria-label="Flash"
            aria-pressed={camera.torchOn}
            sx={{ color: 'white' }}
            onClick={() => void camera.toggleTorch().catch(() => undefined)}
          >
            {camera.torchOn ? <FlashOffIcon /> : <FlashOnIcon />}
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}
