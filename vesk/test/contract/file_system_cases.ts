/*
 * Spells out the file behaviour the box engine builds on: positioned reads and writes, open
 * options, replacing renames, forgiving deletes and exclusive locks. Each case gets the
 * implementation as an argument and touches files only below `dir`, so one list can be run against
 * different implementations. Where it matters, bytes are read back by another route than they were
 * written, such as readFile after a handle was closed.
 */
import { FileLockedError, isFileLockedError, type FileSystem } from '../../src/backend/file_system.js';
import { bytes, check, type ContractCase } from './assert.js';

/** Behaviour every FileSystem must show; `dir` is an empty folder that exists. */
export const fileSystemCases: ContractCase<FileSystem>[] = [
  {
    name: 'positioned writes and reads, length and reading past the end',
    async run(fs, dir) {
      const file = await fs.open(`${dir}/a.bin`, { write: true, create: true });
      try {
        await file.write(0, bytes(1, 2, 3, 4, 5));
        // Replaces bytes 2 and 3 only; the 5 at offset 4 has to survive.
        await file.write(2, bytes(9, 9));
        // The file ends at 5, so offsets 5 and 6 become a gap that must read as zeros, and the
        // length becomes 7 + 1 = 8.
        await file.write(7, bytes(7));
        check.equal(await file.length(), 8, 'length after a write past the end');
        check.equal(await file.read(0, 8), bytes(1, 2, 9, 9, 5, 0, 0, 7), 'whole file');
        check.equal(await file.read(3, 2), bytes(9, 5), 'middle');
        // Only offsets 6 and 7 exist, so the result is cut to 2 bytes; it is neither padded to 100
        // nor an error.
        check.equal(await file.read(6, 100), bytes(0, 7), 'read running past the end');
        check.equal((await file.read(20, 4)).length, 0, 'read wholly past the end');
      } finally {
        await file.close();
      }
    },
  },
  {
    name: 'truncate shortens the file and later writes follow the new end',
    async run(fs, dir) {
      const file = await fs.open(`${dir}/t.bin`, { write: true, create: true, durable: true });
      try {
        await file.write(0, bytes(1, 2, 3, 4, 5, 6));
        await file.truncate(2);
        check.equal(await file.length(), 2, 'length after truncate');
        // Writes at the new end. The old bytes 4, 5 and 6 must not come back behind it, so a read
        // of 10 gives just 3 bytes.
        await file.write(2, bytes(8));
        check.equal(await file.read(0, 10), bytes(1, 2, 8), 'bytes after truncate and write');
        await file.flush();
      } finally {
        await file.close();
      }
      check.equal(await fs.readFile(`${dir}/t.bin`), bytes(1, 2, 8), 'content seen by readFile');
    },
  },
  {
    name: 'open options: create, truncate, missing file',
    async run(fs, dir) {
      // Any error will do, since the contract fixes that opening fails but not how.
      await check.rejects(() => fs.open(`${dir}/missing.bin`), () => true, 'opening a missing file for reading');
      // `write` alone must not imply `create`.
      await check.rejects(
        () => fs.open(`${dir}/missing.bin`, { write: true }),
        () => true,
        'opening a missing file for writing without create',
      );
      await fs.writeFile(`${dir}/o.bin`, bytes(1, 2, 3));
      // `create` only matters for a missing file; an existing one keeps its bytes unless
      // `truncate` is given.
      const kept = await fs.open(`${dir}/o.bin`, { write: true, create: true });
      check.equal(await kept.length(), 3, 'create keeps an existing file');
      await kept.close();
      const emptied = await fs.open(`${dir}/o.bin`, { write: true, truncate: true });
      check.equal(await emptied.length(), 0, 'truncate empties it');
      await emptied.close();
    },
  },
  {
    name: 'writeFile replaces and readFile reads the whole file',
    async run(fs, dir) {
      const path = `${dir}/w.bin`;
      await fs.writeFile(path, bytes(1, 2, 3, 4));
      // Shorter than the first content, so an implementation that writes over the old bytes
      // without cutting them off would give 5, 6, 3, 4.
      await fs.writeFile(path, bytes(5, 6));
      check.equal(await fs.readFile(path), bytes(5, 6), 'second writeFile replaces the first');
      // Writing zero bytes must still empty the file and leave it in place for readFile.
      await fs.writeFile(path, new Uint8Array(0));
      check.equal((await fs.readFile(path)).length, 0, 'empty file');
    },
  },
  {
    name: 'rename over an existing file replaces it',
    async run(fs, dir) {
      await fs.writeFile(`${dir}/from.bin`, bytes(1));
      // Longer than the source, so any remainder of the old target would show up.
      await fs.writeFile(`${dir}/to.bin`, bytes(2, 2));
      await fs.rename(`${dir}/from.bin`, `${dir}/to.bin`);
      check.equal(await fs.exists(`${dir}/from.bin`), false, 'source gone');
      check.equal(await fs.readFile(`${dir}/to.bin`), bytes(1), 'target holds the source bytes');
    },
  },
  {
    name: 'delete, delete of a missing file, exists',
    async run(fs, dir) {
      const path = `${dir}/d.bin`;
      check.equal(await fs.exists(path), false, 'exists before writing');
      await fs.writeFile(path, bytes(1));
      check.equal(await fs.exists(path), true, 'exists after writing');
      await fs.delete(path);
      check.equal(await fs.exists(path), false, 'exists after delete');
      // Deleting what isn't there must resolve quietly, even when the parent folder is missing
      // too; a rejection here fails the case.
      await fs.delete(path);
      await fs.delete(`${dir}/never/there.bin`);
    },
  },
  {
    name: 'mkdirs makes nested folders and accepts existing ones',
    async run(fs, dir) {
      await fs.mkdirs(`${dir}/a/b/c`);
      // This call and the next name folders that already exist and must not reject.
      await fs.mkdirs(`${dir}/a/b/c`);
      await fs.mkdirs(`${dir}/a`);
      await fs.writeFile(`${dir}/a/b/c/f.bin`, bytes(3));
      check.equal(await fs.readFile(`${dir}/a/b/c/f.bin`), bytes(3), 'file inside the nested folder');
      check.equal(await fs.exists(`${dir}/a/b`), true, 'middle folder exists');
    },
  },
  {
    name: 'a held lock refuses a second holder until it is released',
    async run(fs, dir) {
      const path = `${dir}/box.lock`;
      const first = await fs.tryLock(path);
      // The lock must hold even against the same process, or two engines in one program could open
      // the same box.
      await check.rejects(
        () => fs.tryLock(path),
        (error) => isFileLockedError(error) && error instanceof FileLockedError && error.path === path,
        'second tryLock while held',
      );
      await first.release();
      const second = await fs.tryLock(path);
      await second.release();
      // release() frees the lock but leaves the file; removing it is up to the caller, as the
      // engine does when a box closes.
      check.equal(await fs.exists(path), true, 'lock file stays after release');
    },
  },
  {
    name: 'tryLock empties an existing lock file',
    async run(fs, dir) {
      const path = `${dir}/stale.lock`;
      // Content without a holder: the mere presence of a lock file must not count as a held lock.
      await fs.writeFile(path, bytes(1, 2, 3));
      const lock = await fs.tryLock(path);
      try {
        // Read before the release, so it is tryLock itself that must empty the file, and holding
        // the lock must not keep readFile out.
        check.equal((await fs.readFile(path)).length, 0, 'lock file length');
      } finally {
        await lock.release();
      }
    },
  },
  {
    name: 'flush and durable writes keep the bytes for a new handle',
    async run(fs, dir) {
      const path = `${dir}/f.bin`;
      const durable = await fs.open(path, { write: true, create: true, durable: true });
      await durable.write(0, bytes(4, 5));
      // Opened while the first handle is still open: two writers on one path must be allowed, and
      // the bytes of the first, which is never flushed, must be kept.
      const other = await fs.open(path, { write: true });
      await other.write(2, bytes(6));
      await other.flush();
      await other.close();
      await durable.close();
      const reader = await fs.open(path);
      try {
        check.equal(await reader.read(0, 3), bytes(4, 5, 6), 'bytes seen by a reader');
      } finally {
        await reader.close();
      }
    },
  },
];
