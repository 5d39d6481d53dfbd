/*
 * Runs StackNavigator on top of a real HistorySync, with an in-memory history in place of the
 * browser's. Each case opens, replaces or closes screens and overlays, then compares three things:
 * the stack, the promises returned to the openers, and the depth of the history. The stack changes
 * at once, while steps back in history land later, so the cases await settle() before they read
 * the depth or make the next user move. With nothing open and the guard in place, the expected
 * depth is 2.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../../screen/routes.js';
import { HistorySync } from './history_sync.js';
import { MemoryHistory } from '../../../../test/memory_history.js';
import { StackNavigator } from './stack_navigator.js';

function setup() {
  const history = new MemoryHistory();
  // One object serves as both the history that is driven and the source of popstate events, so a
  // queued back is answered by the same history that performed it.
  const navigator = new StackNavigator(new HistorySync(history, history));
  const onRootBack = vi.fn();
  navigator.setRootBackHandler(onRootBack);
  // Reads the stack anew on each call, because the navigator swaps in a new array when its screens
  // change.
  const top = () => navigator.stack.at(-1);
  return { history, navigator, onRootBack, top };
}

describe('StackNavigator', () => {
  it('resolves the opener with the value the screen closes with, and gives its history entry back', async () => {
    const { history, navigator, top } = setup();
    const result = navigator.push('InputBayar', { total: 10, owing: 5 });
    await history.settle();
    expect(history.depth).toBe(3); // load entry, home guard, the screen
    const screen = top()!.context;
    expect(screen.mounted).toBe(true);
    screen.close('5000');
    await expect(result).resolves.toBe('5000');
    // mounted is a getter that looks the screen's id up in the current stack, so a context kept
    // from before the close still answers correctly.
    expect(screen.mounted).toBe(false);
    expect(navigator.stack).toHaveLength(0);
    await history.settle();
    expect(history.depth).toBe(2);
  });

  it('closes only the top screen on back, with no result and no exit prompt', async () => {
    const { history, navigator, onRootBack } = setup();
    const first = navigator.push('ListPelangganPage', { pickOnly: true });
    const second = navigator.push('FormNewPelanggan', { isNew: true });
    await history.settle();
    history.back();
    await expect(second).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(['ListPelangganPage']);
    // This back lands on the guard at depth 0, which closes the last screen. The root handler
    // needs a move below 0 with nothing left to close.
    history.back();
    await expect(first).resolves.toBeUndefined();
    expect(onRootBack).not.toHaveBeenCalled();
  });

  it('replaces the top screen without growing history', async () => {
    const { history, navigator, top } = setup();
    const picker = navigator.push('ListPelangganPage', { pickOnly: false });
    await history.settle();
    const depth = history.depth;
    // No overlay is open, so no step back is queued and the new screen's state overwrites the
    // entry at depth 1.
    const editor = navigator.replace('FormNota', { isNew: true });
    await expect(picker).resolves.toBeUndefined();
    await history.settle();
    expect(history.depth).toBe(depth);
    expect(navigator.stack.map((e) => e.name)).toEqual(['FormNota']);
    top()!.context.close();
    await expect(editor).resolves.toBeUndefined();
    await history.settle();
    expect(history.depth).toBe(2);
  });

  it('hands every back on the home screen to its handler: the guard is put back each time', async () => {
    const { history, navigator, onRootBack } = setup();
    // No push has armed the guard here, so it is armed by hand; otherwise the first back would
    // have no app entry to land on.
    navigator.armBackGuard();
    for (let times = 1; times <= 3; times++) {
      // Lands on the load entry, depth -1. The navigator calls the handler, then pushes a fresh
      // guard, which brings the depth back to 2.
      history.back();
      await history.settle();
      expect(onRootBack).toHaveBeenCalledTimes(times);
      expect(history.depth).toBe(2);
    }
  });

  it('closing a covered screen closes the screens above it too', async () => {
    const { history, navigator } = setup();
    const lower = navigator.push('ShowNota', { idNota: 'NT-1', trxJual: undefined as never });
    const upper = navigator.push('InputBayar', { total: 1, owing: 1 });
    await history.settle();
    // Drops both items in one history move of two steps, then settles the upper screen before the
    // lower one.
    navigator.stack[0]!.context.close();
    await expect(upper).resolves.toBeUndefined();
    await expect(lower).resolves.toBeUndefined();
    await history.settle();
    expect(history.depth).toBe(2);
  });

  it('keeps history in step when a screen is opened right after another closed', async () => {
    const { history, navigator, onRootBack, top } = setup();
    void navigator.push('QRScanner', undefined);
    await history.settle();
    top()!.context.close();
    // The close has queued a back that still waits for its popstate, so this push is held until
    // then. Made at once, it would add its entry on top of the closed screen's.
    const next = navigator.push('SetingPrinter', undefined);
    await history.settle();
    expect(navigator.stack.map((e) => e.name)).toEqual(['SetingPrinter']);
    expect(history.depth).toBe(3);
    history.back();
    await expect(next).resolves.toBeUndefined();
    expect(onRootBack).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(0);
  });

  it('steps back again when forward reaches an entry whose screen is gone', async () => {
    const { history, navigator, top } = setup();
    void navigator.push('QRScanner', undefined);
    await history.settle();
    top()!.context.close();
    await history.settle();
    // The closed screen's entry is still ahead in history with depth 1. The stack is empty, so the
    // navigator steps back by 1 - 0 = 1.
    history.go(1);
    await history.settle();
    expect(navigator.stack).toHaveLength(0);
    expect(history.depth).toBe(2);
  });

  describe('dialogs and menus', () => {
    it('back closes the dialog over a screen, and only the next back closes the screen', async () => {
      const { history, navigator } = setup();
      const view = navigator.push('ShowNota', { idNota: 'NT-1', trxJual: undefined as never });
      const onBack = vi.fn();
      navigator.openOverlay(onBack);
      await history.settle();
      expect(history.depth).toBe(4);
      history.back();
      await history.settle();
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(navigator.stack.map((e) => e.name)).toEqual(['ShowNota']);
      history.back();
      await expect(view).resolves.toBeUndefined();
      expect(onBack).toHaveBeenCalledTimes(1);
    });

    it('a dialog closed by its own button gives its entry back', async () => {
      const { history, navigator } = setup();
      const view = navigator.push('ShowNota', { idNota: 'NT-1', trxJual: undefined as never });
      const onBack = vi.fn();
      const release = navigator.openOverlay(onBack);
      await history.settle();
      release();
      // The overlay has already left the items, so a second release finds nothing and takes no
      // further step back.
      release();
      await history.settle();
      expect(history.depth).toBe(3);
      history.back();
      await expect(view).resolves.toBeUndefined();
      expect(onBack).not.toHaveBeenCalled();
    });

    it('a menu that opened a screen and then closed costs no extra back', async () => {
      const { history, navigator } = setup();
      const view = navigator.push('ShowNota', { idNota: 'NT-1', trxJual: undefined as never });
      const release = navigator.openOverlay(vi.fn());
      // The menu item opens the next screen before the menu has closed.
      const preview = navigator.push('InputBayar', { total: 1, owing: 1 });
      // The overlay is covered by the new screen, so it is only marked as released and its entry
      // stays in history for now.
      release();
      await history.settle();
      history.back();
      await expect(preview).resolves.toBeUndefined();
      // The user's back lands on the released overlay's entry at depth 2, and the navigator queues
      // one more step to depth 1. The depth is right only after that second move.
      await history.settle();
      expect(navigator.stack.map((e) => e.name)).toEqual(['ShowNota']);
      expect(history.depth).toBe(3);
      history.back();
      await expect(view).resolves.toBeUndefined();
    });

    it('a dialog left open under a screen is there again after it, until the next back', async () => {
      const { history, navigator, onRootBack } = setup();
      const onBack = vi.fn();
      navigator.openOverlay(onBack);
      const restore = navigator.push('RestoreFromGdrive', undefined);
      await history.settle();
      history.back();
      await expect(restore).resolves.toBeUndefined();
      await history.settle();
      expect(onBack).not.toHaveBeenCalled();
      // Lands on the guard at depth 0 and closes the overlay, which sits directly over home. Depth
      // 0 is not below home, so the root handler stays silent.
      history.back();
      await history.settle();
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(onRootBack).not.toHaveBeenCalled();
      expect(history.depth).toBe(2);
    });

    it('a screen that replaces itself takes its open dialogs with it', async () => {
      const { history, navigator } = setup();
      void navigator.push('FormNota', { isNew: true });
      navigator.openOverlay(vi.fn());
      // Queues a back over the overlay's entry first and the replace second, so the new state is
      // written on the old screen's entry at depth 1.
      const view = navigator.replace('ShowNota', { idNota: 'NT-1', trxJual: undefined as never });
      await history.settle();
      expect(history.depth).toBe(3);
      history.back();
      await expect(view).resolves.toBeUndefined();
    });

    it('closing a screen closes its dialogs without calling them back', async () => {
      const { history, navigator, top } = setup();
      void navigator.push('ShowNota', { idNota: 'NT-1', trxJual: undefined as never });
      const onBack = vi.fn();
      navigator.openOverlay(onBack);
      await history.settle();
      // Steps back over two entries, the screen's and the overlay's. Only screens are settled on
      // this path, so onBack is not called.
      top()!.context.close();
      await history.settle();
      expect(history.depth).toBe(2);
      expect(onBack).not.toHaveBeenCalled();
    });
  });
});
