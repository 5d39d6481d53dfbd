import { useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';

/** What a screen's state class offers its component (see ScreenState). */
export interface ObservableState {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
  dispose(): void;
}

/**
 * Creates the state once for the component's life, redraws on its changes,
 * runs `init` once after the first drawing and disposes the state on unmount.
 * `create` may run more than once (strict mode does so in development), so it
 * only reads; listeners and other work that must be undone belong in `init`.
 */
export function useScreenState<S extends ObservableState>(create: () => S, init?: (state: S) => void): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const start = useEffectEvent(() => init?.(state));
  const life = useRef({ started: false, leaving: false });
  useEffect(() => {
    const phase = life.current;
    phase.leaving = false;
    if (!phase.started) {
      phase.started = true;
      start();
    }
    return () => {
      phase.leaving = true;
      // Strict mode in development runs this clean-up and the effect again at once,
      // on the same state; only an unmount that stays disposes it.
      queueMicrotask(() => {
        if (phase.leaving) state.dispose();
      });
    };
  }, [state]);
  return state;
}
