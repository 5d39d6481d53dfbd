import type { OrientationLock } from '../orientation.js';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined;
}

/** Asks for landscape; browsers allow it only for an installed app in full screen, so refusals are fine. */
async function lockLandscape(): Promise<boolean> {
  try {
    await orientation()?.lock?.('landscape');
    return true;
  } catch {
    return false;
  }
}

/** Lets the phone turn freely again. */
function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}

/** The browser's screen orientation lock. */
export const webOrientation: OrientationLock = { lockLandscape, unlock: unlockOrientation };
