import { lazy, type ComponentType } from 'react';

type Load = () => Promise<unknown>;
const loads: Load[] = [];

/**
 * A screen whose code is its own chunk, loaded when the screen is first drawn
 * (or before, by preloadLazyScreens). `load` imports the screen's module with a
 * dynamic import() and picks the component from it (the screen table shows how).
 * Draw it inside a <Suspense> boundary. A load that failed is tried again the
 * next time the screen is drawn.
 */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  loads.push(start);
  return lazy(start) as unknown as ComponentType<P>;
}

/**
 * Loads the code of every lazy screen, so that opening one later does not
 * wait: one chunk at a time, each when the page is idle, so that a tap or a
 * swipe meanwhile never waits behind all of them.
 */
export function preloadLazyScreens(): void {
  const pending = [...loads];
  const next = (): void => {
    const load = pending.shift();
    if (load === undefined) return;
    load()
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  next();
}

/** Runs `task` once the page is idle (after the first screen is drawn); returns the cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1000);
  return () => clearTimeout(id);
}
