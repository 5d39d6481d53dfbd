import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a screen's state class offers its component (see ScreenState). */
export interface ObservableState {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
  dispose(): void;
}

/** Creates the state once for the component's life, redraws on its changes, disposes it on unmount. */
export function useScreenState<S extends ObservableState>(create: () => S, init?: (state: S) => void): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    init?.(state);
    // The state lives exactly as long as the component (no StrictMode double effects).
    return () => state.dispose();
  }, [state]);
  return state;
}
