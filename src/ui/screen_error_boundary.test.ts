// @vitest-environment happy-dom
/// <reference lib="dom" />
import { act, createElement, Suspense, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen.js';
import { CODE_LOAD_TEXT, CODE_LOAD_TITLE, ScreenErrorBoundary } from './screen_error_boundary.js';

// React reads this global to learn that act() is in use; without it each act() call would log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
/**
 * Read by the mocked navigator.onLine at each access, so a test can go offline between two
 * presses.
 */
let online: boolean;

beforeEach(() => {
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // React and the boundary's componentDidCatch both log a caught error, and these tests cause such
  // errors on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  container = document.createElement('div');
  root = createRoot(container);
});
afterEach(async () => {
  // Unmounts while the mocks still stand, so anything logged on the way out stays silent.
  await act(async () => root.unmount());
  vi.restoreAllMocks();
});

/** A screen whose chunk arrives only while `chunk.fetchable`; `chunk.attempts` counts the tries. */
function flakyScreen() {
  // One object shared by the loader and the test: setting `fetchable` later changes the outcome of
  // the next try.
  const chunk = { fetchable: false, attempts: 0 };
  const Screen = lazyScreen(async () => {
    // Counted before the throw, so failed tries are included.
    chunk.attempts++;
    if (!chunk.fetchable) throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
    return () => createElement('p', null, 'Layar terbuka');
  });
  return { Screen, chunk };
}

async function draw(Screen: ComponentType<object> | (() => never), props: { restart: () => void; back?: () => void }) {
  // Suspense sits inside the boundary: it draws nothing while the chunk is pending, and a failed
  // load passes through it to the boundary. A second call renders into the same root, so it
  // updates the tree in place.
  await act(async () =>
    root.render(createElement(ScreenErrorBoundary, { ...props, children: createElement(Suspense, { fallback: null }, createElement(Screen as never)) })),
  );
  await settle();
}

/** Lets the chunk's promise settle and React draw what follows from it. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

const buttons = () => [...container.querySelectorAll('button')].map((button) => button.textContent);
async function press(label: string) {
  // An unknown label finds no button, and the click on undefined then throws and fails the test.
  await act(async () => [...container.querySelectorAll('button')].find((b) => b.textContent === label)!.click());
  await settle();
}

describe('a screen whose code cannot be fetched', () => {
  it('says so in Indonesian, with "Coba lagi" and the way back; offline "Coba lagi" fetches the code again in place', async () => {
    const { Screen, chunk } = flakyScreen();
    const restart = vi.fn();
    const back = vi.fn();
    await draw(Screen, { restart, back });
    expect(container.querySelector('h1')?.textContent).toBe(CODE_LOAD_TITLE);
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(CODE_LOAD_TEXT);
    expect(container.textContent).not.toContain('Failed to fetch');
    expect(buttons()).toEqual(['Coba lagi', 'Kembali']);

    online = false;
    // Taken just before the press, so the check asks for at least one new try, whatever the count
    // was by then.
    let tried = chunk.attempts;
    await press('Coba lagi');
    expect(chunk.attempts).toBeGreaterThan(tried);
    // The chunk is still out of reach: the press cleared the error, the children were drawn again,
    // and the new failure brought the same page back.
    expect(container.querySelector('h1')?.textContent).toBe(CODE_LOAD_TITLE);
    chunk.fetchable = true;
    await press('Coba lagi');
    expect(container.textContent).toBe('Layar terbuka');
    expect(restart).not.toHaveBeenCalled();

    // Drawn again later: the loaded code stays.
    tried = chunk.attempts;
    await draw(Screen, { restart, back });
    expect(container.textContent).toBe('Layar terbuka');
    expect(chunk.attempts).toBe(tried);
  });

  it('online, "Coba lagi" starts the app again, which fetches its current files; "Kembali" closes the screen', async () => {
    const { Screen } = flakyScreen();
    const restart = vi.fn();
    const back = vi.fn();
    await draw(Screen, { restart, back });
    // `online` is true from beforeEach, so the press ends in restart(). The mock reloads nothing,
    // so the failure page stays and "Kembali" can still be pressed.
    await press('Coba lagi');
    expect(restart).toHaveBeenCalledTimes(1);
    await press('Kembali');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('on the home screen, with no screen below, only "Coba lagi"', async () => {
    await draw(flakyScreen().Screen, { restart: vi.fn() });
    expect(buttons()).toEqual(['Coba lagi']);
  });
});

describe('a screen that fails to draw', () => {
  // A plain Error is no ScreenCodeLoadError, so the boundary takes its general branch and shows
  // the message itself.
  const Broken = () => {
    throw new Error('Box not found. Did you forget to call openBox()?');
  };

  it.each([
    ['a screen over others', true, 'Kembali'],
    ['the home screen', false, 'Muat ulang'],
  ])('%s shows the reason and its way out', async (_name, withBack, label) => {
    const restart = vi.fn();
    const back = vi.fn();
    // Without `back` the single button falls to `restart` and its label changes with it.
    await draw(Broken, { restart, back: withBack ? back : undefined });
    expect(container.querySelector('h1')?.textContent).toBe('Terjadi kesalahan');
    expect(container.querySelector('[role="alert"]')?.textContent).toBe('Box not found. Did you forget to call openBox()?');
    expect(buttons()).toEqual([label]);
    await press(label);
    expect((withBack ? back : restart).mock.calls).toHaveLength(1);
  });
});
