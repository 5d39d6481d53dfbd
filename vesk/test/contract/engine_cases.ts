/*
 * Runs the engine on box files in whatever FileSystem the caller passes, and checks both the
 * values a box shows and the frames left in its file. A typical case writes through one engine,
 * closes the box, perhaps damages or renames the file, and opens it again with a new engine, so
 * the values must come from the file. Frame positions are scanned from the bytes without the
 * engine's own reader, which keeps the two views independent. The cases share one folder path but
 * use different box names, and boxes are closed at the end so that their locks are free.
 */
import { isFileLockedError, type FileSystem } from '../../src/backend/file_system.js';
import type { BoxBaseImpl } from '../../src/box/box_base_impl.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { check, type ContractCase } from './assert.js';
import { captureWarnings, fileFrames, fileLength } from './box_file.js';
import { boxInternals } from '../internals.js';

/**
 * A new VeskImpl knows no open boxes, so opening the same box through another one has to go to the
 * files and the lock.
 */
function engine(fs: FileSystem, dir: string): VeskImpl {
  const vesk = new VeskImpl();
  vesk.init(dir, fs);
  return vesk;
}

/**
 * Opens without `create`, since the file has to exist already, and closes the handle even when
 * truncating fails.
 */
async function cutFile(fs: FileSystem, path: string, length: number): Promise<void> {
  const file = await fs.open(path, { write: true });
  try {
    await file.truncate(length);
  } finally {
    await file.close();
  }
}

/** The engine over any FileSystem; `dir` is an empty folder that exists. */
export const engineCases: ContractCase<FileSystem>[] = [
  {
    name: 'writes survive closing and reopening',
    async run(fs, dir) {
      // The `home` folder is not there yet. This path ends in a slash and the later one does not,
      // and the box name changes from `Notes` to `notes`; both openings must still reach the same
      // files.
      const first = engine(fs, `${dir}/home/`);
      const box = await first.openBox('Notes');
      await box.put('a', 'alpha');
      await box.putAll([
        ['b', [1, 2, 3]],
        [7, new Map([['x', true]])],
      ]);
      check.equal(await box.add('added'), 8, 'auto-increment key after 7');
      await box.delete('b');
      await box.close();
      check.equal(await fs.exists(`${dir}/home/notes.lock`), false, 'lock file deleted on close');

      const again = await engine(fs, `${dir}/home`).openBox('notes');
      // Integer keys come before text keys, whatever the order of writing.
      check.equal([...again.keys], [7, 8, 'a'], 'keys after reopening');
      check.equal(again.get('a'), 'alpha', 'text value');
      check.equal(again.get('b', 'gone'), 'gone', 'deleted key');
      // The new engine has to learn the largest integer key, 8, from the frames it reads.
      check.equal(await again.add('next'), 9, 'auto-increment continues from the file');
      await again.close();
    },
  },
  {
    name: 'a torn last frame is cut off on reopening and the next append follows the intact ones',
    async run(fs, dir) {
      const vesk = engine(fs, dir);
      const box = await vesk.openBox('torn');
      await box.put('k1', 'one');
      await box.put('k2', 'two');
      await box.put('k3', 'three');
      await box.close();
      const path = `${dir}/torn.vesk`;
      const frames = await fileFrames(fs, path);
      // The start of the third frame is also the end of the second, and so the length the file
      // should have after the repair.
      const intact = frames[2]?.offset ?? 0;
      // The last frame still announces its full length but is three bytes short, like an append
      // that stopped halfway.
      await cutFile(fs, path, (await fileLength(fs, path)) - 3);

      // Declared outside because `captureWarnings` returns just the printed lines; the callback
      // has to pass the box out this way.
      let opened: BoxBaseImpl | undefined;
      const warnings = await captureWarnings(async () => {
        opened = boxInternals(await engine(fs, dir).openBox('torn'));
      });
      const reopened = opened as BoxBaseImpl;
      check.equal(warnings, ['Recovering corrupted box.'], 'console line');
      check.equal(await fileLength(fs, path), intact, 'file cut to the end of the last intact frame');
      check.equal([...reopened.keys], ['k1', 'k2'], 'keys before the cut');
      // This append must start at the repaired end. If it started at the old one, a gap would
      // follow the second frame and later reads would stop there.
      await reopened.put('k4', 'four');
      await reopened.close();

      const after = await fileFrames(fs, path);
      check.equal(
        after.map((f) => [f.key, f.offset]),
        [
          ['k1', 0],
          ['k2', frames[1]?.offset],
          ['k4', intact],
        ],
        'frames after the repair',
      );
      const last = await engine(fs, dir).openBox('torn');
      check.equal([...last.values], ['one', 'two', 'four'], 'values after reopening');
      await last.close();
    },
  },
  {
    name: 'a bit flipped early in a box: the frames before it stay, and every byte from it on goes to the side file',
    async run(fs, dir) {
      const box = await engine(fs, dir).openBox('flip');
      // One `put` after another gives four frames in the order a, b, c, d.
      for (const key of ['a', 'b', 'c', 'd']) await box.put(key, `value ${key}`);
      await box.close();
      const path = `${dir}/flip.vesk`;
      const bytes = await fs.readFile(path);
      const second = (await fileFrames(fs, path))[1];
      if (second === undefined) throw new Error('no second frame');
      // The copy serves twice: it is written as the damaged file and later tells which bytes the
      // side file must hold.
      const damaged = bytes.slice();
      // Flips a single bit in the fifth byte from the end of the frame for `b`. The length at its
      // start stays as it was, so the damage can't be noticed from the frame borders.
      damaged[second.offset + second.length - 5] = (damaged[second.offset + second.length - 5] as number) ^ 0x04;
      await fs.writeFile(path, damaged);

      let opened: BoxBaseImpl | undefined;
      const warnings = await captureWarnings(async () => {
        opened = boxInternals(await engine(fs, dir).openBox('flip'));
      });
      check.equal(warnings, ['Recovering corrupted box.'], 'console line');
      check.equal([...(opened as BoxBaseImpl).keys], ['a'], 'keys before the damage');
      await (opened as BoxBaseImpl).close();
      // The frames for `c` and `d` are intact but lie behind the damage, so they leave the box
      // with `b`; the side file keeps all three byte for byte.
      check.equal(await fs.readFile(`${dir}/flip.vesk.damaged`), damaged.subarray(second.offset), 'the side file holds the cut-off bytes');
      check.equal(await fileLength(fs, path), second.offset, 'the box file ends before the damage');
    },
  },
  {
    name: 'the 61st dead frame compacts the file to the live frames in old offset order',
    async run(fs, dir) {
      const vesk = engine(fs, dir);
      const box = await vesk.openBox('compact');
      const path = `${dir}/compact.vesk`;
      await box.putAll(Array.from({ length: 100 }, (_, i) => [i, `v${i}`] as const));
      // Each overwrite of key 0 leaves one dead frame, so the file grows from 100 frames to 160
      // without being compacted.
      for (let n = 1; n <= 60; n++) await box.put(0, `over${n}`);
      check.equal((await fileFrames(fs, path)).length, 160, 'no compaction after 60 dead frames');

      // Not awaited, so that the next `put` is issued while this one, and the compaction it
      // causes, is still under way.
      const trigger = box.put(0, 'over61');
      const during = box.put('late', 'after compaction');
      await trigger;
      await during;
      const frames = await fileFrames(fs, path);
      // Keys 1 to 99 keep their old order. Key 0 moves behind them because its live frame was the
      // last one appended, and `late` follows it, which makes 101 frames.
      const expectedKeys = [...Array.from({ length: 99 }, (_, i) => i + 1), 0, 'late'];
      check.equal(
        frames.map((f) => f.key),
        expectedKeys,
        'live frames in old offset order, the write made during compaction last',
      );
      check.equal(await fs.exists(`${dir}/compact.veskc`), false, 'no compaction file left');
      check.equal(box.get(0), 'over61', 'value after compaction');
      // One more write after the compaction shows that appends go to the new file; the reopened
      // box has to find it there.
      await box.put(5, 'after');
      await box.close();

      const reopened = await engine(fs, dir).openBox('compact');
      check.equal(reopened.length, 101, 'entries after reopening');
      check.equal([reopened.get(0), reopened.get(5), reopened.get(99)], ['over61', 'after', 'v99'], 'values');
      await reopened.close();
    },
  },
  {
    name: 'a leftover compaction file alone becomes the box file',
    async run(fs, dir) {
      const box = await engine(fs, dir).openBox('left');
      await box.put('kept', 1);
      await box.close();
      // Leaves the compaction file as the sole copy of the data, so ignoring or deleting it would
      // lose `kept`.
      await fs.rename(`${dir}/left.vesk`, `${dir}/left.veskc`);
      let reopened: BoxBaseImpl | undefined;
      const warnings = await captureWarnings(async () => {
        reopened = boxInternals(await engine(fs, dir).openBox('left'));
      });
      check.equal(warnings, ['Restoring compacted file.'], 'console line');
      check.equal(reopened?.get('kept'), 1, 'value from the compaction file');
      check.equal(await fs.exists(`${dir}/left.veskc`), false, 'compaction file renamed');
      await reopened?.close();
    },
  },
  {
    name: 'a leftover compaction file beside the box file is deleted',
    async run(fs, dir) {
      const box = await engine(fs, dir).openBox('both');
      await box.put('kept', 1);
      await box.close();
      // Three bytes are too few for a whole frame, so taking this file over the box file would
      // lose `kept`.
      await fs.writeFile(`${dir}/both.veskc`, Uint8Array.from([1, 2, 3]));
      const reopened = await engine(fs, dir).openBox('both');
      check.equal(reopened.get('kept'), 1, 'value from the box file');
      check.equal(await fs.exists(`${dir}/both.veskc`), false, 'compaction file deleted');
      await reopened.close();
    },
  },
  {
    name: 'a second engine opening the same box fails at the lock and writes nothing',
    async run(fs, dir) {
      const owner = engine(fs, dir);
      const box = await owner.openBox('shared');
      await box.put('a', 1);
      const path = `${dir}/shared.vesk`;
      const before = await fs.readFile(path);
      // As if the owner were compacting right now.
      await fs.writeFile(`${dir}/shared.veskc`, Uint8Array.from([9]));

      const other = engine(fs, dir);
      await check.rejects(() => other.openBox('shared'), isFileLockedError, 'second opening');
      check.equal(other.isBoxOpen('shared'), false, 'second engine holds no box');
      check.equal(await fs.readFile(path), before, 'box file untouched');
      check.equal(await fs.exists(`${dir}/shared.veskc`), true, "owner's compaction file untouched");
      check.equal(await fs.exists(`${dir}/shared.lock`), true, 'owner keeps its lock file');
      // The failed opening must not have disturbed the owner, which goes on writing.
      await box.put('b', 2);

      await box.close();
      // The same engine that was refused tries again, so its failed attempt may leave nothing
      // behind that blocks the box.
      const later = await other.openBox('shared');
      check.equal([later.get('a'), later.get('b')], [1, 2], 'values seen once the lock is free');
      await later.close();
    },
  },
  {
    name: 'a lazy box reads values from its file, compacts at the 61st dead frame and reopens',
    async run(fs, dir) {
      const box = await engine(fs, dir).openLazyBox('lazy');
      const path = `${dir}/lazy.vesk`;
      await box.putAll(Array.from({ length: 100 }, (_, i) => [i, `v${i}`] as const));
      for (let n = 1; n <= 60; n++) await box.put(0, `over${n}`);
      check.equal((await fileFrames(fs, path)).length, 160, 'no compaction after 60 dead frames');
      // Awaited on its own, unlike in the case for the ordinary box, so the file holds exactly the
      // 100 live frames afterwards.
      await box.put(0, 'over61');
      check.equal(
        (await fileFrames(fs, path)).map((f) => f.key),
        [...Array.from({ length: 99 }, (_, i) => i + 1), 0],
        'live frames in old offset order',
      );
      // A lazy box goes back to the file for its values, so these reads succeed only if the
      // offsets were updated to the compacted file. Position 99 is key 99, as the keys run from 0
      // to 99.
      check.equal([await box.get(0), await box.getAt(99), await box.get('none', 'default')], ['over61', 'v99', 'default'], 'values read after compaction');
      await box.deleteAll([1, 2]);
      await box.close();

      const reopened = await engine(fs, dir).openLazyBox('lazy');
      // Two of the 100 entries were deleted, which leaves 98, with key 0 still first.
      check.equal([reopened.length, reopened.keyAt(0), await reopened.get(0), await reopened.get(1, 'gone')], [98, 0, 'over61', 'gone'], 'after reopening');
      await reopened.close();
    },
  },
];
