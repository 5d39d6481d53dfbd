/*
 * Checks how VeskImpl opens boxes and keeps track of them by name: overlapping calls, letter case,
 * missing directories, failed openings and the form of the home path. An opening needs `init`
 * first, is shared by callers that overlap, and leaves the box registered until it is closed. A
 * failed opening must leave neither a registered box nor a changed file.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from '../../src/crypto/crc32.js';
import { VeskImpl } from '../../src/vesk_impl.js';
import { NodeFileSystem } from '../../node/node_file_system.js';
import { FaultyFileSystem } from './faulty_file_system.js';
import { makeTempDir } from './temp_dir.js';

let dir = '';
let cleanup: () => Promise<void>;
beforeEach(async () => {
  ({ dir, cleanup } = await makeTempDir());
});
afterEach(() => cleanup());

/** One intact frame (right CRC) whose value has the unknown type byte 13. */
function undecodableFrame(): Uint8Array {
  const frame = Uint8Array.from([12, 0, 0, 0, 1, 1, 0x61, 13, 0, 0, 0, 0]);
  // The CRC covers the first 8 bytes and goes little-endian into the four zeros at the end.
  // Because it is right, the frame does not count as damage to be cut off, and reading goes on to
  // the unknown type.
  new DataView(frame.buffer).setUint32(8, crc32(frame, 0, 8), true);
  return frame;
}

describe('VeskImpl openings', () => {
  it('shares one opening between overlapping calls and reads the file once', async () => {
    const fs = new FaultyFileSystem();
    const vesk = new VeskImpl();
    vesk.init(dir, fs);
    // Both calls are made before either opening can finish, so the second has to join the first
    // instead of finding an open box.
    const [a, b] = await Promise.all([vesk.openBox('barang'), vesk.openBox('barang')]);
    expect(a).toBe(b);
    expect(fs.calls.filter((call) => call.startsWith('readFile')).length).toBe(1);
    await a.close();
  });

  it('folds box names to lower case', async () => {
    const vesk = new VeskImpl();
    vesk.init(dir, new NodeFileSystem());
    const box = await vesk.openBox('Settings');
    expect(vesk.box('settings')).toBe(box);
    expect(vesk.isBoxOpen('SETTINGS')).toBe(true);
    expect(await vesk.openBox('SETTINGS')).toBe(box);
    // The folded name also decides the file name, so `Settings` and `SETTINGS` cannot end up in
    // separate files.
    expect(box.path).toBe(`${dir}/settings.vesk`);
    await box.close();
    expect(vesk.isBoxOpen('settings')).toBe(false);
    // `box` throws at once, whereas `openBox` reports its errors by rejecting, which is why this
    // check takes a function and no `await`.
    expect(() => vesk.box('settings')).toThrow('Box not found. Did you forget to call Vesk.openBox()?');
  });

  it('fails to open before init', async () => {
    await expect(new VeskImpl().openBox('a')).rejects.toThrow(
      'You need to initialize Vesk or provide a path to store the box.',
    );
  });

  it('creates a missing home directory with its parents', async () => {
    const vesk = new VeskImpl();
    vesk.init(`${dir}/deep/er/home`, new NodeFileSystem());
    const box = await vesk.openBox('x');
    // A new box has a file of zero bytes: nothing is written to it before the first change.
    expect(await readFile(`${dir}/deep/er/home/x.vesk`)).toHaveLength(0);
    await box.close();
  });

  it('reports an undecodable frame to every waiter and leaves no trace', async () => {
    const bytes = undecodableFrame();
    await writeFile(`${dir}/bad.vesk`, bytes);
    const vesk = new VeskImpl();
    vesk.init(dir, new NodeFileSystem());
    // The two spellings fold to one name and so wait for the same opening. `allSettled` lets both
    // rejections be checked, where `all` would show just the first.
    const results = await Promise.allSettled([vesk.openBox('bad'), vesk.openBox('Bad')]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect(String((result as PromiseRejectedResult).reason)).toMatch(/unknown typeId: 13/);
    }
    expect(vesk.isBoxOpen('bad')).toBe(false);
    expect(await readFile(`${dir}/bad.vesk`)).toEqual(Buffer.from(bytes));
    // Unlike a frame with a wrong CRC, this one leads to no recovery, so no side file may appear
    // and the bytes stay as they were.
    expect(await readdir(dir)).toEqual(['bad.vesk']);
    // The failed opening is forgotten: a later one tries again.
    await expect(vesk.openBox('bad')).rejects.toThrow(/unknown typeId: 13/);
  });

  it('opens the same files with and without a trailing slash', async () => {
    const fs = new NodeFileSystem();
    const first = new VeskImpl();
    first.init(`${dir}/`, fs);
    const box = await first.openBox('s');
    await box.put('k', 'v');
    await box.close();
    const second = new VeskImpl();
    second.init(dir, fs);
    const again = await second.openBox('s');
    // Finding the value shows that both forms of the path lead to the same file; a different path
    // would have given an empty box.
    expect(again.get('k')).toBe('v');
    await again.close();
  });
});
