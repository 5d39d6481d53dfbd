import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../../screen/screen_state';

/** Creates the state once for the component's life, redraws on its changes, disposes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S, init?: (state: S) => void): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    init?.(state);
    return () => state.dispose();
    // The state lives exactly as long as the component (no StrictMode double effects).
  }, [state]);
  return state;
}
