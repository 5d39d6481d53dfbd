import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Box } from '../../../vesk/src/box/box';

/** Redraws the component on every change of the box; answers a change count. */
export function useBox(box: Box): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (redraw: () => void) => {
      const listenable = box.listenable();
      const listener = () => {
        version.current++;
        redraw();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [box],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
