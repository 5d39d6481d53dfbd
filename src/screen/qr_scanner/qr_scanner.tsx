import { ScreenAppBar } from '../../ui/screen_app_bar.js';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import CameraFrontIcon from '@mui/icons-material/CameraFront';
import CameraRearIcon from '@mui/icons-material/CameraRear';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import { useSyncExternalStore } from 'react';
import type { ScreenProps } from '../../platform/navigator/navigator.js';
import { useServices } from '../../ui/services_context.js';
import type { CameraService } from '../../platform/camera/camera_service.js';
import { CameraView } from '../../ui/camera/camera_view.js';
import { useCamera } from '../../ui/camera/use_camera.js';
import { useScreenState } from '../../ui/use_screen_state.js';
import { SCAN_OVERLAY, cornerMarksPath, scanWindowSide } from '../../seal/qr_scanner.js';
import { _QRScannerState } from './qr_scanner_state.js';
import { Settings } from '../../models/settings.js';
import { SeenShopKeys } from '../../seal/seen_keys.js';

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The scan window's side for the current screen size, following rotation. */
function useScanWindowSide(): number {
  return useSyncExternalStore(subscribeResize, () => scanWindowSide(window.innerWidth, window.innerHeight));
}

/** The darkened picture around a square window with red corner marks, centred in the view. */
function ScanOverlay() {
  const side = useScanWindowSide();
  const { shade, frameColor, frameWidth, cornerRadius } = SCAN_OVERLAY;
  return (
    <Box
      data-testid="scan-window"
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: side,
        height: side,
        transform: 'translate(-50%, -50%)',
        borderRadius: `${cornerRadius}px`,
        // The shadow darkens everything outside the window; the camera view clips it.
        boxShadow: `0 0 0 100vmax ${shade}`,
        pointerEvents: 'none',
      }}
    >
      <svg
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        overflow="visible"
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0 }}
      >
        <path d={cornerMarksPath(side)} fill="none" stroke={frameColor} strokeWidth={frameWidth} />
      </svg>
    </Box>
  );
}

function QrCameraView({ service, state }: { service: CameraService; state: _QRScannerState }) {
  const view = state._buildQrView();
  const camera = useCamera({
    service,
    formats: view.formats,
    facing: view.facing,
    // The state listens to the controller's reads itself.
    onRead: () => undefined,
    onReady: (controller) => state._onQRViewCreated(controller),
    onPermission: (granted) => state._onPermissionSet(granted),
    // A camera that cannot be opened at all cannot be used either.
    onUnavailable: () => state._onPermissionSet(false),
  });
  return (
    <CameraView key={view.key} camera={camera}>
      <ScanOverlay />
    </CameraView>
  );
}

/** The QR verification screen: camera picture with the scan window, flash and camera buttons. */
export function QRScanner({ screen }: ScreenProps<'QRScanner'>) {
  const services = useServices();
  const state = useScreenState(() => new _QRScannerState({ screen, toaster: services.toaster, seenKeys: new SeenShopKeys(Settings.of(services.boxes)) }));
  const camera = services.camera;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ScreenAppBar
        title="Check QR Code"
        centerTitle
        onBack={() => screen.close()}
        // Balances the back button so the title sits in the middle.
        actions={<Box sx={{ width: 48 }} />}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 4, minHeight: 0, bgcolor: 'black', position: 'relative' }}>
          <QrCameraView service={camera} state={state} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
          <Typography align="center">Scan a code</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {/* The icons name themselves for tests: production builds drop MUI's own test ids. */}
            <Fab size="medium" color="primary" aria-label="Lampu kilat" onClick={() => void state.toggleFlash()}>
              {state.flashOn ? <FlashOffIcon data-testid="FlashOffIcon" /> : <FlashOnIcon data-testid="FlashOnIcon" />}
            </Fab>
            <Fab size="medium" color="primary" aria-label="Ganti kamera" onClick={() => void state.flipCamera()}>
              {state.frontCamera ? <CameraRearIcon data-testid="CameraRearIcon" /> : <CameraFrontIcon data-testid="CameraFrontIcon" />}
            </Fab>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
