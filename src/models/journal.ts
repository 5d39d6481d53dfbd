import type { Box, BoxChange, VeskKey } from 'vesk';
import { isBoxName, type BoxName, type BoxProvider } from './boxes.js';
import { copyRecord, sameValue } from './record_copy.js';

/** The box of unfinished operations; empty whenever no operation is under way. */
export const JOURNAL_BOX = 'jurnal';

/** One key of one box, as an operation finds it and as it leaves it; undefined is absent. */
export interface JournalChange {
  readonly box: BoxName;
  readonly key: VeskKey;
  readonly before: unknown;
  readonly after: unknown;
}

/** How an intent is stored: a list of [box, key, before, after], absent as null. */
type StoredChange = [BoxName, VeskKey, unknown, unknown];

const queues = new WeakMap<Box, Promise<unknown>>();

/**
 * Makes an operation over several boxes whole. Each box takes one batch
 * atomically, but two boxes are two files: the intent (every key with its
 * value before and after) is written to the journal first, then each box's
 * batch, then the intent is deleted. An intent still there, after a crash or
 * a failed write, is rolled back: each key that holds its "after" value gets
 * its "before" value again. A key that holds something else was changed since
 * and is left alone, so rolling back twice, or an intent nobody finished, does
 * no harm. Operations run one at a time, each reading the boxes as the one
 * before left them.
 */
export class Journal {
  readonly #boxes: BoxProvider;
  #count = 0;

  constructor(boxes: BoxProvider) {
    this.#boxes = boxes;
  }

  /**
   * Runs `plan` in turn with every other operation of the journal: it reads
   * the boxes and answers the changes to make, which are then made wholly or
   * not at all. `started` runs once the changes are in memory. The promise
   * fails with the write's error after everything was put back.
   */
  run<T>(plan: () => { readonly changes: readonly JournalChange[]; readonly result: T }, started?: () => void): Promise<T> {
    const journal = this.#journal();
    const previous = queues.get(journal) ?? Promise.resolve();
    const next = previous.then(async () => {
      await this.#rollBack();
      const { changes, result } = plan();
      if (changes.length > 0) await this.#apply(journal, changes, started);
      return result;
    });
    queues.set(journal, next.catch(() => undefined));
    return next;
  }

  /** Rolls back every intent left over (at start-up, before anything reads the boxes). */
  settle(): Promise<void> {
    return this.run(() => ({ changes: [], result: undefined }));
  }

  #journal(): Box {
    return this.#boxes.box(JOURNAL_BOX);
  }

  async #apply(journal: Box, changes: readonly JournalChange[], started: (() => void) | undefined): Promise<void> {
    const key = `niat-${Date.now()}-${this.#count++}`;
    const stored: StoredChange[] = changes.map((c) => [c.box, c.key, copyRecord(c.before) ?? null, c.after ?? null]);
    await journal.put(key, stored);
    const writes = [...groupByBox(changes)].map(([name, batch]) => this.#boxes.box(name).writeAll(batch));
    started?.();
    const outcomes = await Promise.allSettled(writes);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    try {
      if (failed) throw failed.reason;
      await journal.delete(key);
    } catch (error) {
      // Whatever cannot be put back now stays in the journal for the next operation or start.
      await this.#rollBack().catch(() => undefined);
      throw error;
    }
  }

  /** Newest intent first, so that a key changed by two of them ends at the oldest "before". */
  async #rollBack(): Promise<void> {
    const journal = this.#journal();
    const keys = [...journal.keys].reverse();
    for (const key of keys) {
      const stored = journal.get(key);
      const changes = Array.isArray(stored) ? stored.filter(isStoredChange) : [];
      const undo = new Map<BoxName, BoxChange[]>();
      for (const [name, recordKey, before, after] of changes) {
        const box = this.#boxes.box(name);
        const current = box.get(recordKey);
        if (sameValue(current, before) || !sameValue(current, after)) continue;
        const batch = undo.get(name) ?? [];
        batch.push(before === null ? { key: recordKey, deleted: true } : { key: recordKey, value: copyRecord(before) });
        undo.set(name, batch);
      }
      await Promise.all([...undo].map(([name, batch]) => this.#boxes.box(name).writeAll(batch)));
      await journal.delete(key);
    }
  }
}

function isStoredChange(value: unknown): value is StoredChange {
  return Array.isArray(value) && value.length === 4 && typeof value[0] === 'string' && isBoxName(value[0]) && (typeof value[1] === 'string' || typeof value[1] === 'number');
}

function groupByBox(changes: readonly JournalChange[]): Map<BoxName, BoxChange[]> {
  const byBox = new Map<BoxName, BoxChange[]>();
  for (const change of changes) {
    const batch = byBox.get(change.box) ?? [];
    batch.push(change.after === undefined ? { key: change.key, deleted: true } : { key: change.key, value: change.after });
    byBox.set(change.box, batch);
  }
  return byBox;
}
