/*
 * Runs StackNavigator against an in-memory history and checks that its three records of the same
 * screens stay in step: the stack, the promise each opener holds, and the history depth. Each case
 * builds its own navigator through the setup helper, pushes screens, then closes them from code or
 * by moving through history. History moves finish later, so cases wait for them to settle before
 * relying on the resulting depth.
 */
import { describe, expect, it, vi } from 'vitest';
import '../../screen/routes.js';
import { HistorySync } from './history_sync.js';
import { MemoryHistory } from './memory_history.js';
import { StackNavigator } from './stack_navigator.js';

/**
 * One MemoryHistory fills both HistorySync arguments, where the app passes window.history and
 * window. The root handler is a spy, so a case can tell a back that closed a screen from one that
 * reached home.
 */
function setup() {
  const history = new MemoryHistory();
  const navigator = new StackNavigator(new HistorySync(history, history));
  const onRootBack = vi.fn();
  navigator.setRootBackHandler(onRootBack);
  // Looked up on each call, because the navigator swaps in a new stack array at every change.
  const top = () => navigator.stack.at(-1);
  return { history, navigator, onRootBack, top };
}

describe('StackNavigator', () => {
  it('resolves the opener with the value the screen closes with, and gives its history entry back', async () => {
    const { history, navigator, top } = setup();
    const result = navigator.push('InputBayar', { total: 10, owing: 5 });
    await history.settle();
    expect(history.depth).toBe(3); // load entry, home guard, the screen
    // Kept before closing, since the stack is empty afterwards; mounted looks the screen up by id,
    // so it turns false on this same object.
    const screen = top()!.context;
    expect(screen.mounted).toBe(true);
    screen.close('5000');
    await expect(result).resolves.toBe('5000');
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
    // With two screens open, back arrives as depth 1, so the stack is cut to one; the next arrives
    // as 0, which closes the last without running the root handler.
    expect(navigator.stack.map((e) => e.name)).toEqual(['ListPelangganPage']);
    history.back();
    await expect(first).resolves.toBeUndefined();
    expect(onRootBack).not.toHaveBeenCalled();
  });

  it('replaces the top screen without growing history', async () => {
    const { history, navigator, top } = setup();
    const picker = navigator.push('ListPelangganPage', { pickOnly: false });
    await history.settle();
    const depth = history.depth;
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

  it('hands back on the home screen to its handler, and catches it again once re-armed', async () => {
    const { history, navigator, onRootBack } = setup();
    navigator.armBackGuard();
    history.back();
    await history.settle();
    expect(onRootBack).toHaveBeenCalledTimes(1);
    expect(history.depth).toBe(1);
    // Arming again adds an entry only because the back past the guard cleared the guarded flag.
    navigator.armBackGuard();
    expect(history.depth).toBe(2);
    history.back();
    await history.settle();
    expect(onRootBack).toHaveBeenCalledTimes(2);
  });

  it('closing a covered screen closes the screens above it too', async () => {
    const { history, navigator } = setup();
    const lower = navigator.push('ShowNota', { idNota: 'NT-1', trxJual: undefined as never });
    const upper = navigator.push('InputBayar', { total: 1, owing: 1 });
    await history.settle();
    // Closing index 0 takes both screens and steps history back by two, from 4 to 2.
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
    // Pushed without settling first, so the step back from the close may still be under way.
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
    // Forward arrives as depth 1 over an empty stack, so the navigator steps back by 1 - 0 = 1.
    history.go(1);
    await history.settle();
    expect(navigator.stack).toHaveLength(0);
    expect(history.depth).toBe(2);
  });
});
