import { useEffect, useEffectEvent } from 'react';
import type { Navigator } from '../platform/navigator/navigator.js';

/**
 * While `open`, the phone's back gesture calls `close` (closing this dialog or
 * menu) instead of closing the screen beneath it.
 */
export function useBackCloses(navigator: Navigator, open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    return navigator.openOverlay(() => onBack());
  }, [navigator, open]);
}
