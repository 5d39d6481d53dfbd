/*
 * Checks the home screen's state with the real stack navigator and history sync, driven by an
 * in-memory history, and a settings box from a store opened for each test. Only the closing of the
 * app is replaced, by a spy or an empty function. Back presses travel through the history, so a
 * test awaits `history.settle()` before it looks at the stack or the dialog flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppStore, type AppStore } from '../../../test/app_store.js';
import { homeExit } from '../../app/home_exit.js';
import { HistorySync } from '../../platform/navigator/web/history_sync.js';
import { MemoryHistory } from '../../../test/memory_history.js';
import { StackNavigator } from '../../platform/navigator/web/stack_navigator.js';
import { _MyHomePageState } from './home_screen_state.js';

let engine: AppStore;

/**
 * Each call builds a new history, navigator and state over the settings box of the shared engine,
 * so two calls in one test act like two starts of the app on the same stored data.
 */
function makeHome() {
  const history = new MemoryHistory();
  const navigator = new StackNavigator(new HistorySync(history, history));
  const closeApp = vi.fn();
  const state = new _MyHomePageState({ settings: engine.box('settings'), navigator, exit: homeExit(navigator, closeApp) });
  return { state, navigator, history, closeApp };
}

beforeEach(async () => {
  engine = await openAppStore();
});

afterEach(async () => {
  await engine.close();
});

describe('_MyHomePageState first start', () => {
  it('offers the restore once, and not after a restart', async () => {
    const first = makeHome();
    first.state.open();
    expect(first.state.restorePromptOpen).toBe(true);
    first.state.lewati();
    expect(first.state.restorePromptOpen).toBe(false);
    first.state.dispose();

    // isNewInstall starts its write without waiting for it, so the flag is read back from a
    // reopened store.
    await engine.reopen();
    expect(engine.box('settings').get('newInstall')).toBe(false);
    const again = makeHome();
    again.state.open();
    expect(again.state.restorePromptOpen).toBe(false);
    again.state.dispose();
  });

  it('"Pulihkan" opens the restore screen over the prompt, which is there again on return', async () => {
    const { state, navigator, history } = makeHome();
    state.open();
    state.pulihkan();
    // The stack holds the new entry as soon as push is called; the history is given time to follow
    // before back is pressed.
    expect(navigator.stack.map((e) => e.name)).toEqual(['RestoreFromGdrive']);
    await history.settle();
    history.back();
    await history.settle();
    expect(navigator.stack).toHaveLength(0);
    // pulihkan leaves restorePromptOpen alone and only lewati clears it, so the prompt needs no
    // reopening on return.
    expect(state.restorePromptOpen).toBe(true);
    state.dispose();
  });
});

describe('_MyHomePageState back gesture', () => {
  it('asks before leaving: "Tidak" stays and catches back again, "Tutup" closes the app', async () => {
    const { state, navigator, history, closeApp } = makeHome();
    state.open();
    navigator.armBackGuard();
    // A tab other than the initial 0 is chosen so that the later check can tell a kept tab from a
    // reset one.
    state.selectTab(2);
    history.back();
    await history.settle();
    expect(state.backDialogOpen).toBe(true);

    // tidak also calls `exit.rearm()`, which is why the second back below is caught without the
    // test arming the guard again.
    state.tidak();
    expect(state.backDialogOpen).toBe(false);
    expect(state.tabIndex).toBe(2);
    expect(closeApp).not.toHaveBeenCalled();

    history.back();
    await history.settle();
    expect(state.backDialogOpen).toBe(true);
    state.tutup();
    expect(closeApp).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('back on a screen opened from home closes that screen without asking', async () => {
    const { state, navigator, history } = makeHome();
    state.open();
    state.openQrScanner();
    await history.settle();
    history.back();
    await history.settle();
    // Back removed the scanner's entry from the stack, so the home screen's handler was not called
    // and the dialog flag stayed false.
    expect(navigator.stack).toHaveLength(0);
    expect(state.backDialogOpen).toBe(false);
    state.dispose();
  });

  it('a state that was made but never opened takes no back gesture from the one in use', async () => {
    // Strict mode in development makes a screen's state twice and keeps one.
    const { state, navigator, history } = makeHome();
    // The spare shares the navigator with the state in use, but without `open` it never registers
    // a back handler.
    const spare = new _MyHomePageState({ settings: engine.box('settings'), navigator, exit: homeExit(navigator, () => undefined) });
    state.open();
    navigator.armBackGuard();
    history.back();
    await history.settle();
    expect([state.backDialogOpen, spare.backDialogOpen]).toEqual([true, false]);
    state.dispose();
  });
});
