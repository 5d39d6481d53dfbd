import { createElement, lazy, type Attributes, type ComponentType } from 'react';

type Load = () => Promise<unknown>;
const loads: Load[] = [];

/**
 * The code of a screen could not be fetched: a first visit that went offline
 * before the service worker held the files, or an update that removed an old
 * chunk. The error boundary says so in words a shop keeper understands.
 */
export class ScreenCodeLoadError extends Error {
  constructor(cause: unknown) {
    super('Kode halaman ini tidak bisa dimuat', { cause });
    this.name = 'ScreenCodeLoadError';
  }
}

/** Screens whose code failed to load: each is given a fresh start by retryFailedScreens. */
const failed = new Set<() => void>();

/**
 * A screen whose code is its own chunk, loaded when the screen is first drawn
 * (or before, by preloadLazyScreens). `load` imports the screen's module with a
 * dynamic import() and picks the component from it (the screen table shows how).
 * Draw it inside a <Suspense> boundary and a ScreenErrorBoundary. A load that
 * failed throws a ScreenCodeLoadError, and keeps throwing it until
 * retryFailedScreens, so that drawing again never loops on the network.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let current: ComponentType<P>;
  // React keeps a lazy component that failed failed for good: a retry needs a fresh one.
  const fresh = () => {
    current = lazy(start) as unknown as ComponentType<P>;
  };
  const start = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined;
        failed.add(fresh);
        throw new ScreenCodeLoadError(error);
      },
    ));
  fresh();
  loads.push(start);
  return function LazyScreen(props: P) {
    return createElement(current, props as P & Attributes);
  };
}

/** Lets every screen whose code could not be fetched try again the next time it is drawn. */
export function retryFailedScreens(): void {
  for (const retry of failed) retry();
  failed.clear();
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
