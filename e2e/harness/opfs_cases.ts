/// <reference lib="dom" />
import { FileLockedError, isFileLockedError, VeskImpl } from 'vesk';
import { bytes, check, type ContractCase } from 'vesk/test/contract/assert';
import { captureWarnings } from 'vesk/test/contract/box_file';
import { OpfsFileSystem } from '../../src/platform/storage/web/opfs/opfs_file_system.js';
import { StorageUnavailableError } from '../../src/platform/storage/device_storage.js';
import { openDeviceStorage } from '../../src/platform/storage/web/open_device_storage.js';

/** One tab's file system, and a way to start the file worker of "another tab". */
export interface OpfsSubject {
  readonly fs: OpfsFileSystem;
  /**
   * Each call starts a new worker, with handles and locks apart from those of `fs`. The runner
   * stops it after the case.
   */
  another(): OpfsFileSystem;
}

/**
 * Checks the class and the path, since both have to survive the way from the worker to the page.
 */
const isLocked = (path: string) => (error: unknown) => error instanceof FileLockedError && error.path === path;
const isDomError = (name: string) => (error: unknown) => error instanceof DOMException && error.name === name;

/** What only the OPFS form has to get right: workers as tabs, shared handles, errors across threads. */
export const opfsCases: ContractCase<OpfsSubject>[] = [
  {
    name: 'a lock held by another tab is a FileLockedError until that tab releases it',
    // Tried in both directions, so the refusal cannot depend on which worker was started first or
    // had the lock before.
    async run({ fs, another }, dir) {
      const path = `${dir}/box.lock`;
      const other = another();
      const held = await fs.tryLock(path);
      await check.rejects(() => other.tryLock(path), isLocked(path), 'tryLock in the second tab');
      await held.release();
      const taken = await other.tryLock(path);
      await check.rejects(() => fs.tryLock(path), isLocked(path), 'tryLock back in the first tab');
      await taken.release();
    },
  },
  {
    name: 'tabs that open a box, write one key and close it, over and over, never hold it at once',
    // Four engines, each on its own worker, fight for one box for three seconds. Every put that
    // was confirmed must be in the file at the end, and nothing else.
    async run({ another }, dir) {
      const tabs = Array.from({ length: 4 }, () => {
        const vesk = new VeskImpl();
        vesk.init(dir, another());
        return vesk;
      });
      const acknowledged: string[] = [];
      const otherErrors: string[] = [];
      let refused = 0;
      const deadline = Date.now() + 3000;
      const churn = async (vesk: VeskImpl, tab: number): Promise<void> => {
        // The loop header does not count up: `n` moves only after a successful open, so a refused
        // turn tries again with the same number.
        for (let n = 0; Date.now() < deadline; ) {
          let box;
          try {
            box = await vesk.openBox('shared');
          } catch (error) {
            // Being refused is the expected outcome while another tab holds the box. Anything else
            // is collected instead of thrown, so the other tabs go on and the case reports it at
            // the end.
            if (!isFileLockedError(error)) otherErrors.push(`open: ${String(error)}`);
            else refused++;
            continue;
          }
          // `n` goes up while the key is built, so the first put of tab 2 stores the value 1 under
          // "t2-0".
          const key = `t${tab}-${n++}`;
          await box.put(key, n);
          // Noted after the put has resolved and before the close: from here on the entry counts
          // as kept, even if closing fails.
          acknowledged.push(key);
          await box.close().catch((error: unknown) => otherErrors.push(`close: ${String(error)}`));
        }
      };
      let held: string[] = [];
      // The last reopening is inside the capture as well, so a complaint of the engine about the
      // state of the file at that point is also caught.
      const warnings = await captureWarnings(async () => {
        await Promise.all(tabs.map(churn));
        const vesk = new VeskImpl();
        // A new engine on a new worker has nothing in memory from the churn, so its keys come from
        // the file.
        vesk.init(dir, another());
        const box = await vesk.openBox('shared');
        held = [...box.keys].map(String);
        await box.close();
      });
      // Five errors are enough to read; a single one already fails the comparison.
      check.equal(otherErrors.slice(0, 5), [], 'errors other than a lock held elsewhere');
      check.equal(warnings, [], 'console lines of the engine');
      // Guards against an empty success: without at least 21 puts and 21 refusals the tabs hardly
      // met, and the comparison below would prove little.
      check.ok(acknowledged.length > 20 && refused > 20, `turns taken: ${acknowledged.length} puts, ${refused} refusals`);
      // The tabs finish in no fixed order, so both lists are sorted the same way. A lost put, a
      // key that was never confirmed and a duplicate each make them differ.
      check.equal(held.sort(), acknowledged.sort(), 'keys held at the end are exactly the acknowledged puts');
    },
  },
  {
    name: 'a tab that dies gives its lock up',
    async run({ fs, another }, dir) {
      const path = `${dir}/box.lock`;
      const doomed = another();
      await doomed.tryLock(path);
      // Stopped without a release: the lock has to come free through the end of the worker alone.
      doomed.stop();
      // The browser drops a stopped worker's handles soon, not at once.
      let lock;
      // Up to 200 tries with a pause of 25 ms after each refusal, so about 5 seconds of waiting
      // before the case gives up.
      for (let attempt = 0; attempt < 200 && !lock; attempt++) {
        // A refusal turns into undefined after the pause, which keeps the loop going. Any other
        // error ends the case at once.
        lock = await fs.tryLock(path).catch((error: unknown) => {
          if (!(error instanceof FileLockedError)) throw error;
          return new Promise<undefined>((done) => setTimeout(() => done(undefined), 25));
        });
      }
      check.ok(lock !== undefined, 'the lock is free again after the holder stopped');
      await lock?.release();
    },
  },
  {
    name: 'a box file open in another tab cannot be opened, and is free once that tab closes it',
    async run({ fs, another }, dir) {
      const path = `${dir}/box.vesk`;
      const other = another();
      // Both handles belong to one tab and both are open for writing; the file is closed to other
      // tabs, not to a second handle of the same one.
      const reader = await fs.open(path, { write: true, create: true });
      const appender = await fs.open(path, { write: true });
      await appender.write(0, bytes(1, 2, 3));
      // Asks for 10 bytes of a file that has 3: a read stops at the end of the file and does not
      // pad.
      check.equal(await reader.read(0, 10), bytes(1, 2, 3), 'the two handles of one tab see the same bytes');
      await check.rejects(() => other.open(path), isLocked(path), 'open in the second tab');
      await reader.close();
      // Closing the first of two handles must not free the file. It belongs to the tab until the
      // last handle is closed.
      await check.rejects(() => other.open(path), isLocked(path), 'open while one handle is still open');
      check.equal(await appender.length(), 3, 'the remaining handle still works');
      await appender.close();
      const theirs = await other.open(path);
      check.equal(await theirs.read(0, 10), bytes(1, 2, 3), 'the second tab reads the file');
      await theirs.close();
    },
  },
  {
    name: 'file-system errors arrive as the same DOMExceptions',
    async run({ fs }, dir) {
      await check.rejects(() => fs.readFile(`${dir}/missing.bin`), isDomError('NotFoundError'), 'readFile of a missing file');
      // `create` makes the file itself but not the folder above it.
      await check.rejects(() => fs.open(`${dir}/nowhere/x.bin`, { write: true, create: true }), isDomError('NotFoundError'), 'open in a missing folder');
      await check.rejects(() => fs.rename(`${dir}/missing.bin`, `${dir}/b.bin`), isDomError('NotFoundError'), 'rename of a missing file');
      await fs.writeFile(`${dir}/r.bin`, bytes(1));
      // Without `write` the handle is for reading only, which the next check relies on.
      const readOnly = await fs.open(`${dir}/r.bin`);
      await check.rejects(() => readOnly.write(0, bytes(2)), isDomError('NoModificationAllowedError'), 'write to a file opened for reading');
      await readOnly.close();
      check.equal(await fs.readFile(`${dir}/r.bin`), bytes(1), 'the read-only file is unchanged');
      // A closed handle is recognised by the word "closed" in the error's message, so rewording
      // that message breaks this check.
      await check.rejects(() => readOnly.read(0, 1), (error) => error instanceof Error && /closed/.test(error.message), 'read after close');
      // Paths have to start at the root and may not climb with "..". Both are refused as a
      // TypeError, not as an error of the file system.
      await check.rejects(() => fs.open('relative/path.bin'), (error) => error instanceof TypeError, 'a relative path');
      await check.rejects(() => fs.mkdirs(`${dir}/../escape`), (error) => error instanceof TypeError, 'a path with ".."');
    },
  },
  {
    name: 'a write leaves the caller\'s buffer usable',
    async run({ fs }, dir) {
      const backing = new Uint8Array([9, 1, 2, 3, 9]);
      // The view covers only the middle of its buffer, bytes 1, 2, 3 between two 9s. A write that
      // took the whole buffer would put the 9s into the file.
      const view = backing.subarray(1, 4);
      const file = await fs.open(`${dir}/v.bin`, { write: true, create: true, durable: true });
      await file.write(0, view);
      await fs.writeFile(`${dir}/w.bin`, view);
      await file.close();
      // Moving the buffer to the worker instead of copying it would detach it, and the caller
      // would be left with an empty array here.
      check.equal(backing, bytes(9, 1, 2, 3, 9), 'the caller\'s bytes after the writes');
      check.equal(await fs.readFile(`${dir}/v.bin`), bytes(1, 2, 3), 'only the view was written');
      check.equal(await fs.readFile(`${dir}/w.bin`), bytes(1, 2, 3), 'only the view was written by writeFile');
    },
  },
  {
    name: 'readFile and writeFile reach a box file that is open in this tab',
    async run({ fs }, dir) {
      const path = `${dir}/open.vesk`;
      const file = await fs.open(path, { write: true, create: true, durable: true });
      await file.write(0, bytes(1, 2, 3, 4));
      // The read goes by path while a writing handle is open on the same file, and must neither be
      // refused nor miss what was just written.
      check.equal(await fs.readFile(path), bytes(1, 2, 3, 4), 'readFile of the open file (a backup copy)');
      await fs.writeFile(path, bytes(7));
      // One byte replaces four. The handle asks for 10 and must get just the 7, so the old tail 2,
      // 3, 4 has to be cut off.
      check.equal(await file.read(0, 10), bytes(7), 'the open handle sees the replaced content');
      await file.close();
    },
  },
  {
    name: 'rename replaces a target and the moved file can be opened again',
    async run({ fs }, dir) {
      await fs.writeFile(`${dir}/box.veskc`, bytes(1, 2));
      await fs.writeFile(`${dir}/box.vesk`, bytes(3, 3, 3));
      // The target is opened and closed once before the rename, so the worker has already dealt
      // with this path. Anything it kept of the old file would show up below.
      const old = await fs.open(`${dir}/box.vesk`, { write: true });
      await old.close();
      await fs.rename(`${dir}/box.veskc`, `${dir}/box.vesk`);
      const file = await fs.open(`${dir}/box.vesk`, { write: true });
      // Offset 2 is the end of the moved file, so 1, 2 becomes 1, 2, 4. Had the old target stayed
      // in place, the result would be 3, 3, 4.
      await file.write(2, bytes(4));
      await file.close();
      check.equal(await fs.readFile(`${dir}/box.vesk`), bytes(1, 2, 4), 'renamed and appended');
      check.equal(await fs.exists(`${dir}/box.veskc`), false, 'the source is gone');
    },
  },
  {
    name: 'a folder removed and made again behind the worker is seen as it is now',
    async run({ fs }, dir) {
      await fs.mkdirs(`${dir}/docs`);
      // Using the folder through the worker first gives it the chance to remember a folder handle,
      // which is stale after the removal below.
      await fs.writeFile(`${dir}/docs/a.vesk`, bytes(1));
      check.equal(await fs.exists(`${dir}/docs`), true, 'the folder before');
      // Another page of the origin changes OPFS without the worker.
      let parent = await navigator.storage.getDirectory();
      // Handles are reached one name at a time. The leading slash gives an empty first part, which
      // is filtered out because it is no valid name.
      for (const part of dir.split('/').filter((p) => p !== '')) parent = await parent.getDirectoryHandle(part);
      await parent.removeEntry('docs', { recursive: true });
      check.equal([await fs.exists(`${dir}/docs`), await fs.exists(`${dir}/docs/a.vesk`)], [false, false], 'folder and file after removal');
      await check.rejects(() => fs.readFile(`${dir}/docs/a.vesk`), isDomError('NotFoundError'), 'readFile in the removed folder');
      await check.rejects(() => fs.open(`${dir}/docs/b.vesk`, { write: true, create: true }), isDomError('NotFoundError'), 'open in the removed folder');
      const again = await parent.getDirectoryHandle('docs', { create: true });
      const writable = await (await again.getFileHandle('c.vesk', { create: true })).createWritable();
      await writable.write(new Uint8Array([7, 8]));
      // A writable stream works on a copy; the bytes reach the file only when it is closed, so the
      // checks have to come after this.
      await writable.close();
      check.equal(await fs.exists(`${dir}/docs/c.vesk`), true, 'a file of the new folder');
      check.equal(await fs.readFile(`${dir}/docs/c.vesk`), bytes(7, 8), 'its bytes');
      // The folder has its old name again but is a new one, so a file of the earlier folder must
      // not reappear.
      check.equal(await fs.exists(`${dir}/docs/a.vesk`), false, 'the old file stays gone');
      await parent.removeEntry('docs', { recursive: true });
      // Now a file takes the folder's name. `exists` is true for either kind, while a path that
      // goes through it must fail with a type mismatch and not with "not found".
      await parent.getFileHandle('docs', { create: true });
      check.equal(await fs.exists(`${dir}/docs`), true, 'a file now under the folder\'s name');
      await check.rejects(() => fs.readFile(`${dir}/docs/c.vesk`), isDomError('TypeMismatchError'), 'a path through that file');
    },
  },
  {
    name: 'openDeviceStorage makes the documents and tmp folders',
    // Works on the real top-level folders, not on the case's own one, so it deletes its probe file
    // itself.
    async run() {
      const storage = await openDeviceStorage();
      try {
        check.equal([storage.documentsPath, storage.tmpPath], ['/documents', '/tmp'], 'paths');
        check.equal(await storage.fileSystem.exists('/documents'), true, 'documents folder');
        check.equal(await storage.fileSystem.exists('/tmp'), true, 'tmp folder');
        await storage.fileSystem.writeFile('/tmp/probe.bin', bytes(5));
        check.equal(await storage.fileSystem.readFile('/tmp/probe.bin'), bytes(5), 'a file in tmp');
        await storage.fileSystem.delete('/tmp/probe.bin');
      } finally {
        // openDeviceStorage started this worker, so it is not in the runner's list and has to be
        // stopped here.
        (storage.fileSystem as OpfsFileSystem).stop();
      }
    },
  },
  {
    name: 'openDeviceStorage asks the browser to keep the data, and goes on when it refuses',
    async run() {
      const storage = navigator.storage as StorageManager & { persist: () => Promise<boolean>; persisted: () => Promise<boolean> };
      const own = { persist: storage.persist, persisted: storage.persisted };
      let asked = 0;
      // Says that the data is not kept yet, so there is a reason to call persist(), which then
      // refuses.
      storage.persisted = () => Promise.resolve(false);
      storage.persist = () => {
        asked += 1;
        return Promise.resolve(false);
      };
      try {
        const opened = await openDeviceStorage();
        // Stopped before the check, so that a failed comparison leaves no worker running.
        (opened.fileSystem as OpfsFileSystem).stop();
        check.equal([asked, opened.persisted], [1, false], 'persist() asked once, refusal reported');
      } finally {
        storage.persist = own.persist;
        storage.persisted = own.persisted;
      }
    },
  },
  {
    name: 'openDeviceStorage without OPFS fails with StorageUnavailableError',
    async run() {
      const storage = navigator.storage as unknown as { getDirectory: unknown };
      const own = storage.getDirectory;
      // Makes the page look like a browser without OPFS. It must be undone even on failure, since
      // the runner calls getDirectory itself to make the folder of the next case.
      storage.getDirectory = undefined;
      try {
        await check.rejects(
          () => openDeviceStorage(),
          (error) => error instanceof StorageUnavailableError && error.message.startsWith('Browser ini tidak dapat menyimpan data di perangkat'),
          'opening without OPFS',
        );
      } finally {
        storage.getDirectory = own;
      }
    },
  },
];
