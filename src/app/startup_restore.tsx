import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, useState } from 'react';
import { reloadRestarter } from '../platform/app_restarter/web/reload_restarter.js';
import { webGoogleDrive } from '../platform/google/web/web_google_drive.js';
import type { DeviceStorage } from '../platform/storage/device_storage.js';
import { lazyScreen } from '../ui/lazy_screen.js';
import { ScreenErrorBoundary } from '../ui/screen_error_boundary.js';
import type { StoreEngine } from './open_boxes.js';
import { ToastCenter } from './toaster/toast_center.js';
import { ToasterHost } from './toaster/toaster_host.js';

const RestoreFromGdriveView = lazyScreen(() =>
  import('../screen/restore_from_gdrive/restore_from_gdrive.js').then((m) => m.RestoreFromGdriveView),
);

/**
 * Offered on the error screen when a box file cannot be read: the restore
 * screen on its own, without the shell (the store is not open), with a toaster
 * of its own. The boxes that did open are closed and replaced like the others;
 * "Restart" then runs start-up again.
 */
export function RestoreAfterFailure({ engine, device, onBack }: { engine: StoreEngine; device: DeviceStorage; onBack: () => void }) {
  const [center] = useState(() => new ToastCenter(() => 1));
  const [deps] = useState(() => ({
    google: webGoogleDrive(),
    toaster: center,
    restarter: reloadRestarter,
    target: { engine, fileSystem: device.fileSystem, documentsPath: device.documentsPath, tmpPath: device.tmpPath },
  }));
  return (
    <>
      <ScreenErrorBoundary restart={reloadRestarter.restart} back={onBack}>
        <Suspense fallback={<CircularProgress aria-label="Memuat" sx={{ m: 'auto', display: 'block', mt: 8 }} />}>
          <RestoreFromGdriveView deps={deps} onBack={onBack} />
        </Suspense>
      </ScreenErrorBoundary>
      <ToasterHost center={center} />
    </>
  );
}
