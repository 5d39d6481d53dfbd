// @vitest-environment happy-dom
/// <reference lib="dom" />
import { act, createElement, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenState } from '../screen/screen_state.js';
import { useScreenState } from './use_screen_state.js';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Counter extends ScreenState {
  count = 0;
  /**
   * Together with `disposed`, shows how often the hook ran its init and its clean-up on this one
   * instance.
   */
  opened = 0;
  disposed = 0;
  open(): void {
    this.opened++;
  }
  bump(): void {
    this.setState(() => this.count++);
  }
  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

/**
 * Holds what each run of `create` made, including an instance React drops in strict mode.
 */
let made: Counter[];
let shown: number[];
let root: Root;

function CounterView() {
  const state = useScreenState(
    () => {
      const counter = new Counter();
      made.push(counter);
      return counter;
    },
    (s) => s.open(),
  );
  // Strict mode draws twice, so tests look only at the last entry, not at how many there are.
  shown.push(state.count);
  return createElement('p', null, String(state.count));
}

async function mount(tree: ReactNode): Promise<void> {
  root = createRoot(document.createElement('div'));
  await act(async () => root.render(tree));
}

beforeEach(() => {
  made = [];
  shown = [];
});
afterEach(async () => {
  await act(async () => root.unmount());
});

describe.each([
  ['in strict mode', true],
  ['without strict mode', false],
])('useScreenState %s', (_name, strict) => {
  const tree = () => (strict ? createElement(StrictMode, null, createElement(CounterView)) : createElement(CounterView));

  it('opens the state it keeps once, keeps it live and disposes it once the screen leaves', async () => {
    await mount(tree());
    const live = made.filter((counter) => counter.opened > 0);
    expect(live).toHaveLength(1);
    const [state] = live as [Counter];
    // In strict mode the effect has by now run, been cleaned up and run again. The hook's
    // `started` flag keeps `opened` at 1, and `leaving` was false again before the queued
    // microtask looked at it, so `disposed` is still 0.
    expect([state.opened, state.disposed, state.mounted]).toEqual([1, 0, true]);

    await act(async () => state.bump());
    expect(shown.at(-1)).toBe(1);

    // Another element type in the same root makes React unmount CounterView. The hook disposes in
    // a microtask, which has run by the time the awaited act() returns.
    await act(async () => root.render(createElement('p')));
    expect([state.opened, state.disposed, state.mounted]).toEqual([1, 1, false]);
    // A state made and dropped while drawing (strict mode does so) was never opened.
    expect(made.filter((counter) => counter !== state).every((counter) => counter.opened === 0)).toBe(true);
  });
});
