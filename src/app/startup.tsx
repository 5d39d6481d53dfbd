import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { isFileLockedError } from 'vesk';
import type { PlatformEdges } from './facilities.js';
import { MainApp, makeShell } from './main_app.js';
import { StorageUnavailableError, type DeviceStorage } from '../platform/storage/device_storage.js';
import { _openBoxes, type StoreEngine } from './open_boxes.js';
import { AlreadyOpenScreen, StartupErrorScreen } from './startup_screens.js';
import { damagedBoxes } from './recovery_notice.js';
import { RestoreAfterFailure } from './startup_restore.js';
import { theme } from './theme.js';

/** Every screen start-up shows, the app shell too, under the app's theme. */
function Themed({ children }: { children: ReactNode }) {
  // Strict mode checks the screens in development builds; production builds skip it.
  return (
    <StrictMode>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </StrictMode>
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A lock or a missing file system says nothing about the box files themselves. */
function boxFileUnreadable(error: unknown): boolean {
  return !isFileLockedError(error) && !(error instanceof StorageUnavailableError);
}

/**
 * Start-up: the page's own splash (plain markup in index.html) stays while the
 * store opens, then the app shell replaces it; if the store cannot be opened,
 * a screen that says why instead of a blank page.
 */
export async function startApp(root: Root, engine: StoreEngine, storage: () => Promise<DeviceStorage>, edges?: PlatformEdges): Promise<void> {
  let device: DeviceStorage | undefined;
  try {
    device = await _openBoxes(engine, async () => (device = await storage()));
  } catch (error) {
    console.error(error);
    showFailure(root, error, engine, device);
    return;
  }
  root.render(
    <Themed>
      <MainApp shell={makeShell(engine, device, edges)} damaged={damagedBoxes(engine)} />
    </Themed>,
  );
}

function showFailure(root: Root, error: unknown, engine: StoreEngine, device: DeviceStorage | undefined): void {
  if (isFileLockedError(error)) {
    root.render(<Themed><AlreadyOpenScreen onReload={() => location.reload()} /></Themed>);
    return;
  }
  // A box file that cannot be read can be replaced from a Drive backup.
  const onRestore =
    device !== undefined && boxFileUnreadable(error)
      ? () => root.render(<Themed><RestoreAfterFailure engine={engine} device={device} onBack={() => showFailure(root, error, engine, device)} /></Themed>)
      : undefined;
  root.render(<Themed><StartupErrorScreen message={messageOf(error)} onRestore={onRestore} /></Themed>);
}
