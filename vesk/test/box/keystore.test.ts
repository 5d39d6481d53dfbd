/*
 * Tests a Keystore in memory, with no file behind it: frames go in directly through `insert`, or
 * as batches that are begun first and committed or cancelled later, and the tests compare what the
 * keystore then shows. The helpers build a keystore with a listening watcher and turn its frames
 * and events into plain values. Settling takes no argument, so the order of commits and cancels
 * decides which batch is meant. Events arrive after the running step, so a test must wait for
 * `flush` before it compares them, while state and counts can be read at once.
 */
import { describe, expect, it } from 'vitest';
import { Frame, type VeskKey } from '../../src/binary/frame.js';
import type { BoxEvent } from '../../src/box/box.js';
import { defaultKeyComparator } from '../../src/box/default_key_comparator.js';
import { Keystore } from '../../src/box/keystore.js';
import { VeskObject, type VeskObjectBox } from '../../src/object/vesk_object.js';

/**
 * A record whose label tells one instance from another; the tests look at the `box` and `key` that
 * its base class holds.
 */
class Item extends VeskObject {
  constructor(readonly label: string) {
    super();
  }
}

/**
 * A box reduced to a name and two methods that resolve without storing anything. Two calls give
 * unequal boxes even for the same name, because the functions inside are new ones, so a comparison
 * can tell a record's box from another.
 */
function fakeBox(name: string): VeskObjectBox {
  return { name, put: async () => undefined, delete: async () => undefined };
}

/**
 * Subscribes before handing the keystore out, so `events` starts with the first notifying change.
 * A value shows as `a=2` and a deletion as `a=-`. The listener fills the array later, so callers
 * have to wait before reading it.
 */
function newKeystore(box: VeskObjectBox = fakeBox('b')): { keystore: Keystore; events: string[] } {
  const keystore = new Keystore(box, defaultKeyComparator);
  const events: string[] = [];
  keystore.watch().listen((event: BoxEvent) => events.push(`${event.key}=${event.deleted ? '-' : String(event.value)}`));
  return { keystore, events };
}

/**
 * A timer callback runs after the microtasks already queued, so events delivered through
 * microtasks have reached their listeners once this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Goes through the frames instead of looking up keys, so it checks a different path from `get`.
 * Keys become text, so the integer 1 and the text '1' would fall together here.
 */
function contents(keystore: Keystore): Record<string, unknown> {
  return Object.fromEntries([...keystore.frames].map((frame) => [String(frame.key), frame.value]));
}

/**
 * A commit or cancel names no batch because it settles the oldest one still pending: after two
 * begins, `cancel` then `commit` fails the first batch and keeps the second.
 */
type Step = ['begin', Frame[]] | ['commit'] | ['cancel'];
/**
 * Leaves out length and offset, which a frame has only once it has a place in a file.
 */
const put = (key: VeskKey, value: unknown): Frame => Frame.value(key, value);
const del = (key: VeskKey): Frame => Frame.deletion(key);

/** Begins, commits and cancels batches in the given order, as appends that start, succeed and fail would. */
function runSteps(keystore: Keystore, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step[0] === 'begin') keystore.beginTransaction(step[1]);
    else if (step[0] === 'commit') keystore.commitTransaction();
    else keystore.cancelTransaction();
  }
}

describe('Keystore transactions', () => {
  // Each case starts from a=1 and b=1, and its events cover just what the steps cause. A batch
  // shows at once when it begins, and a cancel sends an event only if the visible value changes.
  // With a=2 and then a=3 pending, cancelling the first is silent because a=3 still covers it;
  // cancelling the second as well must reach back past the failed a=2 and send `a=1`. In a failed
  // batch that wrote a=5, c=1, a=6, key `a` is restored once, straight to 1.
  const cases: { name: string; steps: Step[]; state: Record<string, unknown>; events: string[] }[] = [
    {
      name: 'failed overwrite restores the old value with a second event',
      steps: [['begin', [put('a', 2)]], ['cancel']],
      state: { a: 1, b: 1 },
      events: ['a=2', 'a=1'],
    },
    {
      name: 'failed new key is removed again',
      steps: [['begin', [put('c', 3)]], ['cancel']],
      state: { a: 1, b: 1 },
      events: ['c=3', 'c=-'],
    },
    {
      name: 'failed deletion brings the entry back',
      steps: [['begin', [del('a')]], ['cancel']],
      state: { a: 1, b: 1 },
      events: ['a=-', 'a=1'],
    },
    {
      name: 'a later batch on the same key keeps its value when the earlier fails',
      steps: [['begin', [put('a', 2)]], ['begin', [put('a', 3)]], ['cancel'], ['commit']],
      state: { a: 3, b: 1 },
      events: ['a=2', 'a=3'],
    },
    {
      name: 'both failing restores the value from before the first',
      steps: [['begin', [put('a', 2)]], ['begin', [put('a', 3)]], ['cancel'], ['cancel']],
      state: { a: 1, b: 1 },
      events: ['a=2', 'a=3', 'a=1'],
    },
    {
      name: 'new key failing first, then its overwrite failing, leaves no key',
      steps: [['begin', [put('c', 1)]], ['begin', [put('c', 2)]], ['cancel'], ['cancel']],
      state: { a: 1, b: 1 },
      events: ['c=1', 'c=2', 'c=-'],
    },
    {
      name: 'a later deletion of a failed new key stays deleted',
      steps: [['begin', [put('c', 1)]], ['begin', [del('c')]], ['cancel'], ['commit']],
      state: { a: 1, b: 1 },
      events: ['c=1', 'c=-'],
    },
    {
      name: 'a key written twice in one failed batch goes back to before the batch',
      steps: [['begin', [put('a', 5), put('c', 1), put('a', 6)]], ['cancel']],
      state: { a: 1, b: 1 },
      events: ['a=5', 'c=1', 'a=6', 'a=1', 'c=-'],
    },
    {
      name: 'committed batches stay',
      steps: [['begin', [put('a', 2), del('b')]], ['commit']],
      state: { a: 2 },
      events: ['a=2', 'b=-'],
    },
  ];

  it.each(cases)('$name', async ({ steps, state, events: expected }) => {
    const { keystore, events } = newKeystore();
    // The `false` keeps these two inserts silent; otherwise `a=1` and `b=1` would head the event
    // list of each case.
    keystore.insert(put('a', 1), false);
    keystore.insert(put('b', 1), false);
    // A first lookup makes the key map, which every later step must keep in step.
    expect(keystore.get('a')?.value).toBe(1);
    runSteps(keystore, steps);
    await flush();
    expect(contents(keystore)).toEqual(state);
    // Repeats the comparison through key lookup, since the frame list and the key map could
    // disagree after a rollback. The `containsKey` filter leaves out absent keys, so a deleted `c`
    // does not appear at all.
    const byKey = Object.fromEntries(['a', 'b', 'c'].filter((key) => keystore.containsKey(key)).map((key) => [key, keystore.get(key)?.value]));
    expect(byKey).toEqual(state);
    expect(events).toEqual(expected);
    // Each begin in the table has its own commit or cancel, so nothing may be left waiting.
    expect(keystore.pendingTransactions).toBe(0);
  });

  it('drops a batch that changes nothing', () => {
    const { keystore } = newKeystore();
    // Deleting an absent key leaves nothing to append. The `false` result tells the caller that no
    // batch was opened, so no commit or cancel belongs to it.
    expect(keystore.beginTransaction([del('missing')])).toBe(false);
    expect(keystore.pendingTransactions).toBe(0);
  });

  it('counts dead frames and does not count frames that a failed batch never wrote', () => {
    const { keystore } = newKeystore();
    keystore.insert(put('a', 1), false);
    keystore.insert(put('a', 2), false);
    keystore.insert(del('a'), false);
    keystore.insert(del('never'), false);
    // a=1 died when a=2 replaced it, and a=2 died with the deletion. The deletion frame itself is
    // not counted, nor is deleting a key that was never there.
    expect(keystore.deletedEntries).toBe(2);
    keystore.insert(put('b', 1), false);
    keystore.beginTransaction([put('b', 2)]);
    keystore.beginTransaction([put('b', 3)]);
    // Beginning a batch counts at once: b=2 makes b=1 dead and b=3 makes b=2 dead, which adds two
    // to the earlier two.
    expect(keystore.deletedEntries).toBe(4);
    keystore.cancelTransaction();
    keystore.commitTransaction();
    // File: a=1, a=2, del a, b=1, b=3 -> three dead frames.
    expect(keystore.deletedEntries).toBe(3);
  });

  // Starts from a file holding a=1; `dead` is what reading the resulting file would count.
  it.each<{ name: string; steps: Step[]; dead: number }>([
    { name: 'a key written twice in a failed batch', steps: [['begin', [put('n', 1), put('n', 2)]], ['cancel']], dead: 0 },
    { name: 'a key written then deleted in one batch', steps: [['begin', [put('n', 1), del('n')]], ['commit']], dead: 1 },
    {
      name: 'a failed deletion before a put that then replaces the old frame',
      steps: [['begin', [del('a')]], ['begin', [put('a', 2)]], ['cancel'], ['commit']],
      dead: 1,
    },
    {
      name: 'a failed new key before a batch that overwrote it',
      steps: [['begin', [put('n', 1)]], ['begin', [put('n', 2)]], ['cancel'], ['commit']],
      dead: 0,
    },
    {
      name: 'a failed overwrite before a deletion of the key',
      steps: [['begin', [put('a', 2)]], ['begin', [del('a')]], ['cancel'], ['commit']],
      dead: 1,
    },
  ])('counts exactly the dead frames the file ends up with: $name', ({ steps, dead }) => {
    // Cancelling has to correct counts that a later batch built on. For the failed overwrite
    // before a deletion, a=2 kills a=1 and the deletion kills a=2, giving 2; once a=2 fails it was
    // never in the file, so just a=1 stays dead. For the failed deletion before a put, the count
    // stays 1, because a=2 now replaces the a=1 that the deletion would have removed.
    const { keystore } = newKeystore();
    keystore.insert(put('a', 1), false);
    runSteps(keystore, steps);
    expect(keystore.deletedEntries).toBe(dead);
  });

  it('keeps counting, after a compaction, the frames that pending batches will leave dead', () => {
    const { keystore } = newKeystore();
    keystore.insert(put('a', 1), false);
    keystore.insert(put('a', 2), false);
    keystore.beginTransaction([put('a', 3), put('b', 1), put('b', 2)]);
    // Three frames count as dead here: a=1 from before, and a=2 and b=1 through the pending batch.
    // The reset may forget only a=1, which a compaction leaves out.
    keystore.resetDeletedEntries();
    // The compacted file keeps a=2 until a=3 lands; b=1 dies within the batch.
    expect(keystore.deletedEntries).toBe(2);
    // The failure makes a=2 live again, and neither write of `b` reached the file, so both
    // remaining counts go.
    keystore.cancelTransaction();
    expect(keystore.deletedEntries).toBe(0);
  });

  it('gives a compaction the durable frames that pending batches replaced, not their unwritten ones', () => {
    const { keystore } = newKeystore();
    // Length 10 and offsets 0, 10 and 20 place three frames one after another, as if read from a
    // file.
    const durableA = Frame.value('a', 1, 10, 0);
    const durableB = Frame.value('b', 1, 10, 10);
    keystore.insert(durableA, false);
    keystore.insert(durableB, false);
    keystore.insert(Frame.value('c', 1, 10, 20), false);
    keystore.beginTransaction([put('a', 2)]);
    keystore.beginTransaction([del('b')]);
    keystore.beginTransaction([put('a', 3)]);
    // Key `a` has two pending values over it and `b` is hidden by a pending deletion, yet both
    // must come back with their file positions, or a compaction would lose them if the batches
    // failed. Sorting keeps the check independent of the order in which the frames are given out.
    expect([...keystore.durableFrames].map((frame) => `${frame.key}@${frame.offset}`).sort()).toEqual(['a@0', 'b@10', 'c@20']);
  });

  it('hands out auto-increment keys after the largest integer key and never goes back', () => {
    const { keystore } = newKeystore();
    // An empty keystore starts at 0, and the call uses that number up.
    expect(keystore.autoIncrement()).toBe(0);
    keystore.insert(put(10, 'x'), false);
    keystore.insert(put('text', 'x'), false);
    expect(keystore.autoIncrement()).toBe(11);
    // Key 11 was handed out but never stored. Neither deleting it nor adding the smaller key 3
    // lowers the counter, so 12 follows.
    keystore.insert(del(11), false);
    keystore.insert(put(3, 'x'), false);
    expect(keystore.autoIncrement()).toBe(12);
  });
});

describe('Keystore events', () => {
  it('delivers after the current step, in order, only to watchers that were listening', async () => {
    const keystore = new Keystore(fakeBox('b'), defaultKeyComparator);
    const early: string[] = [];
    keystore.watch().listen((e) => early.push(String(e.key)));
    keystore.insert(put('x', 1));
    keystore.insert(put('y', 1));
    // Nothing has been delivered yet, although two events are waiting. The second watcher joins at
    // this point and must not receive them, even though their delivery is still to come.
    expect(early).toEqual([]);
    const late: string[] = [];
    keystore.watch().listen((e) => late.push(String(e.key)));
    keystore.insert(put('z', 1));
    // Neither this deletion of an absent key nor the silent insert after it may show up in the
    // lists.
    keystore.insert(del('missing'));
    keystore.insert(put('quiet', 1), false);
    await flush();
    expect(early).toEqual(['x', 'y', 'z']);
    expect(late).toEqual(['z']);
  });

  it('ends watcher streams on close after the queued events', async () => {
    const keystore = new Keystore(fakeBox('b'), defaultKeyComparator);
    const log: string[] = [];
    keystore.watch().listen(
      (e) => log.push(String(e.key)),
      () => log.push('done'),
    );
    keystore.insert(put('x', 1));
    // Closing right after the insert must not swallow the waiting event; the second callback of
    // `listen` marks the end of the stream and has to come last.
    keystore.close();
    await flush();
    expect(log).toEqual(['x', 'done']);
  });
});

describe('Keystore records', () => {
  it('gives a stored record its box and key and frees a replaced one', () => {
    const box = fakeBox('b');
    const { keystore } = newKeystore(box);
    const first = new Item('first');
    const second = new Item('second');
    keystore.insert(put('k', first));
    expect([first.box, first.key]).toEqual([box, 'k']);
    // Storing the same instance again under its own key replaces it with itself. Freeing the
    // replaced record after attaching the new one would leave it without a box.
    keystore.insert(put('k', first));
    expect(first.box).toBe(box);
    keystore.insert(put('k', second));
    expect([first.box, first.key, second.key]).toEqual([undefined, undefined, 'k']);
    keystore.insert(del('k'));
    expect(second.box).toBeUndefined();
  });

  it.each([
    {
      name: 'a record of another box',
      // The valid `x` comes first in the batch, so a check that applied frames as it went would
      // leave `x` behind and fail the test.
      frames: (other: Item) => [put('x', 1), put('b', other)],
      message: 'The same instance of an VeskObject cannot be stored in two different boxes.',
    },
    {
      name: 'a record under a second key',
      frames: (_: Item, own: Item) => [put('x', 1), put('b', own)],
      message: 'The same instance of an VeskObject cannot be stored with two different keys ("a" and "b").',
    },
    {
      name: 'a new record under two keys of one batch',
      // The record belongs to no box yet, so the conflict exists only between two frames of the
      // batch; the check has to remember where earlier frames would put a record.
      frames: () => {
        const fresh = new Item('fresh');
        return [put('x', fresh), put('y', fresh)];
      },
      message: 'The same instance of an VeskObject cannot be stored with two different keys ("x" and "y").',
    },
  ])('refuses $name before changing anything', ({ frames, message }) => {
    const box = fakeBox('b');
    const { keystore } = newKeystore(box);
    const other = new Item('other');
    other.attach(fakeBox('other'), 'o');
    const own = new Item('own');
    keystore.insert(put('a', own), false);
    const batch = frames(other, own);
    expect(() => keystore.checkFrames(batch)).toThrow(message);
    // The refusal must leave no trace: `x` is absent and the stored record still has its key.
    expect(contents(keystore)).toEqual({ a: own });
    expect(own.key).toBe('a');
  });

  it('lets a record move to a new key once the batch has replaced it at the old one', () => {
    const box = fakeBox('b');
    const { keystore } = newKeystore(box);
    const own = new Item('own');
    keystore.insert(put('a', own), false);
    // Order matters: the frame for `a` releases the record before the frame for `b` claims it, so
    // the check must follow the batch frame by frame instead of looking at the stored state alone.
    const batch = [put('a', 'plain'), put('b', own)];
    expect(() => keystore.checkFrames(batch)).not.toThrow();
    keystore.beginTransaction(batch);
    expect([own.box, own.key]).toEqual([box, 'b']);
  });

  it('frees a record whose new key is rolled back and re-attaches one that is restored', () => {
    const box = fakeBox('b');
    const { keystore } = newKeystore(box);
    const old = new Item('old');
    const fresh = new Item('fresh');
    keystore.insert(put('a', old), false);
    keystore.beginTransaction([put('a', fresh), put('n', new Item('n'))]);
    // Fetched before the rollback, because afterwards the key is gone and nothing here would still
    // refer to the record.
    const added = keystore.get('n')?.value as Item;
    keystore.cancelTransaction();
    expect([old.box, old.key]).toEqual([box, 'a']);
    expect(fresh.box).toBeUndefined();
    expect(added.box).toBeUndefined();
  });
});

describe('Keystore positions', () => {
  // Seeded, so a failure can be replayed: appends above every key (the kept
  // array grows), replacements at the end and inside, deletions at the end and
  // inside (the array is dropped and made again), mixed with positional reads.
  it.each([1, 2, 3])('getAt and keyAt follow a sorted model through seeded changes (seed %i)', (seed) => {
    // The sequence depends on the seed alone. With seed 1 the first state is 1103527590, so
    // `random(20)` gives 10.
    let state = seed;
    const random = (below: number): number => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % below;
    };
    const { keystore } = newKeystore();
    const model = new Map<VeskKey, string>();
    let next = 0;
    for (let step = 0; step < 3000; step++) {
      const keys = [...model.keys()].sort(defaultKeyComparator);
      const choice = random(20);
      const last = keys[keys.length - 1] as VeskKey;
      // While the model is empty, `random(0)` gives NaN and both picks are undefined; the next
      // condition then forces an insert, which uses neither.
      const any = keys[random(keys.length)] as VeskKey;
      if (choice < 8 || keys.length === 0) {
        // Text keys sort after every integer key: a new integer key then lands inside.
        const key = choice === 0 ? `t${random(50)}` : next++;
        keystore.insert(put(key, `v${step}`));
        model.set(key, `v${step}`);
      } else if (choice < 13) {
        // Choices 8 and 9 replace the last entry, 10 to 12 one at a random position.
        const key = choice < 10 ? last : any;
        keystore.insert(put(key, `v${step}`));
        model.set(key, `v${step}`);
      } else if (choice < 16) {
        // Choices 13 and 14 delete the last entry, 15 a random one.
        const key = choice < 15 ? last : any;
        keystore.insert(del(key));
        model.delete(key);
      } else {
        // `keys` was sorted at the start of this step and nothing has changed since, so its index
        // is the position the keystore must report.
        const at = random(keys.length);
        expect([keystore.keyAt(at), keystore.getAt(at).value]).toEqual([keys[at], model.get(keys[at] as VeskKey)]);
      }
    }
    const sorted = [...model.keys()].sort(defaultKeyComparator);
    // Taking the length from the keystore makes a missing or surplus entry fail too.
    expect(Array.from({ length: keystore.length }, (_, i) => [keystore.keyAt(i), keystore.getAt(i).value])).toEqual(
      sorted.map((key) => [key, model.get(key)]),
    );
  });

  // With two entries, 2 is the first index past the end. 0.5 lies between the bounds but is no
  // position, and NaN fails every ordering comparison, so a plain check for too small or too large
  // would let both through.
  it.each([-1, 2, 0.5, Number.NaN])('getAt(%s) on two entries is out of range', (index) => {
    const { keystore } = newKeystore();
    keystore.insert(put('a', 1));
    keystore.insert(put('b', 2));
    expect(() => keystore.getAt(index)).toThrow(new RangeError(`Index out of range: ${index}, valid range is 0 to 1.`));
  });
});
