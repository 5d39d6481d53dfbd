import type { OrientationLock } from '../orientation.js';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined;
}

async function tryLock(): Promise<boolean> {
  try {
    const lock = orientation()?.lock;
    if (!lock) return false;
    await lock.call(screen.orientation, 'landscape');
    return true;
  } catch {
    return false;
  }
}

/** Set while the app itself put the page in full screen for a lock, so that unlocking leaves it again. */
let enteredFullscreen = false;

/**
 * Asks for landscape. Chrome on Android allows the lock only in full screen,
 * so when a plain lock is refused the page goes full screen (the tap that
 * opened the screen allows that) and asks again; it leaves full screen when
 * that is refused too.
 */
async function lockLandscape(): Promise<boolean> {
  if (await tryLock()) return true;
  if (typeof document === 'undefined' || document.fullscreenElement !== null || !document.documentElement.requestFullscreen) return false;
  try {
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    enteredFullscreen = true;
  } catch {
    return false;
  }
  if (await tryLock()) return true;
  leaveFullscreen();
  return false;
}

function leaveFullscreen(): void {
  if (!enteredFullscreen) return;
  enteredFullscreen = false;
  if (document.fullscreenElement !== null) void document.exitFullscreen().catch(() => undefined);
}

/** Lets the phone turn freely again, and leaves a full screen the lock asked for. */
function unlockOrientation(): void {
  try {
    orientation()?.unlock?.call(screen.orientation);
  } catch {
    // Nothing was locked.
  }
  leaveFullscreen();
}

/** The browser's screen orientation lock. */
export const webOrientation: OrientationLock = { lockLandscape, unlock: unlockOrientation };
