/*
 * Runs a restore in a child process with the kill set one step later each time, until one run
 * completes. Two seeded stores give the reference states, the phone's and the backup's. After
 * every run the parent opens the folder as start-up does, which finishes or drops the cut-off
 * switch, and compares the entries it finds with both references. The bundle and the temporary
 * root made in `beforeAll` serve all the runs.
 */
import { spawn } from 'node:child_process';
import { cp, mkdir, readdir, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { VeskImpl } from 'vesk';
import { NodeFileSystem } from 'vesk/node';
import { makeTempDir } from 'vesk/test/node/temp_dir';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDriveStore, seedShop } from '../../test/drive_standin/drive_store.js';
import { _openBoxes } from '../app/open_boxes.js';
import { BOX_NAMES } from '../models/boxes.js';

const childSource = fileURLToPath(new URL('../../test/restore_kill/restore_child.ts', import.meta.url));
// Inside node_modules, so the bundle still finds the native lock module.
const childBundle = fileURLToPath(new URL('../../node_modules/.cache/parvela-tests/restore_child.mjs', import.meta.url));

let root: string;
let cleanup: () => Promise<void>;

/** A shop's store as its files lie on the phone, in `dir`/documents. */
async function shopFolder(dir: string, receipts: readonly string[], shopName: string): Promise<string> {
  const store = await openDriveStore();
  try {
    await seedShop(store, receipts, shopName);
    await store.restart();
    // Lock files stay behind: the copy is a store that no process holds.
    await cp(store.documents, `${dir}/documents`, { recursive: true, filter: (path) => !path.endsWith('.lock') });
  } finally {
    await store.close();
  }
  return `${dir}/documents`;
}

beforeAll(async () => {
  await mkdir(dirname(childBundle), { recursive: true });
  // The external module stays a plain import, which Node looks up from the bundle's own folder
  // when the child starts.
  await build({ entryPoints: [childSource], outfile: childBundle, bundle: true, platform: 'node', format: 'esm', target: 'node20', external: ['fs-native-extensions'], logLevel: 'error' });
  ({ dir: root, cleanup } = await makeTempDir('parvela-restore-kill-'));
}, 60_000);
// `cleanup` is still undefined when the bundling fails before the folder is made.
afterAll(() => cleanup?.());

/** Every box's entries, as start-up opens the store (finishing or dropping a cut-off switch first). */
async function openedStore(documents: string): Promise<string> {
  const engine = new VeskImpl();
  await _openBoxes(engine, async () => ({ fileSystem: new NodeFileSystem(), documentsPath: documents, tmpPath: `${documents}/../tmp` }));
  const state: Record<string, unknown> = {};
  for (const name of BOX_NAMES) {
    const box = engine.box(name);
    // Values become JSON text and the boxes come in `BOX_NAMES` order, so two stores can be
    // compared as single strings.
    state[name] = [...box.keys].map((key) => [key, JSON.stringify(box.get(key))]);
    await box.close();
  }
  return JSON.stringify(state);
}

function runChild(documents: string, source: string, killAt: number): Promise<{ signal: NodeJS.Signals | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childBundle, documents, source, String(killAt)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    // "close" comes after the output has ended, so `out` is complete. A killed child has a null
    // code and a signal, which is an expected result here; an exit code other than 0 without a
    // signal fails the test.
    child.on('close', (code, signal) => (code === 0 || signal !== null ? resolve({ signal, out }) : reject(new Error(`child exited ${code}`))));
  });
}

describe('a restore killed with SIGKILL', () => {
  it('at every step leaves, at the next start, the phone\'s store or the backup\'s, each whole, and nothing beside them', async () => {
    const phone = await shopFolder(`${root}/phone`, ['NT-LOCAL-1'], 'Lokal');
    const backup = await shopFolder(`${root}/backup`, ['NT-100', 'NT-200', 'NT-300'], 'Cadangan');
    // Opening a store can change its files, so the reference states come from folders of their own
    // and `phone` stays the untouched template of the runs.
    const phoneState = await openedStore(await shopFolder(`${root}/phone-check`, ['NT-LOCAL-1'], 'Lokal'));
    const backupState = await openedStore(await shopFolder(`${root}/backup-check`, ['NT-100', 'NT-200', 'NT-300'], 'Cadangan'));
    // With equal states, the check after each run could not tell the two outcomes apart.
    expect(phoneState).not.toBe(backupState);

    const outcomes = { phone: 0, backup: 0 };
    let finished = false;
    // Far more steps than a restore of seven boxes takes; the run stops at the first that completes.
    for (let killAt = 1; killAt <= 400 && !finished; killAt++) {
      const run = `${root}/run-${killAt}`;
      await cp(phone, `${run}/documents`, { recursive: true });
      const { signal, out } = await runChild(`${run}/documents`, backup, killAt);
      finished = signal === null;
      if (finished) expect(out).toMatch(/^done after \d+ steps\n$/);
      else expect(signal).toBe('SIGKILL');
      const state = await openedStore(`${run}/documents`);
      expect([phoneState, backupState], `killed before step ${killAt}`).toContain(state);
      outcomes[state === phoneState ? 'phone' : 'backup']++;
      // `restore.lock` is the path the restore lock is taken on, not a remnant of the switch; a
      // journal, its part file, staged files and kept files all match.
      const left = (await readdir(`${run}/documents`)).filter((name) => /restore|before-restore/.test(name) && name !== 'restore.lock');
      expect(left, `killed before step ${killAt}`).toEqual([]);
      await rm(run, { recursive: true, force: true });
    }
    expect(finished).toBe(true);
    expect(outcomes.phone).toBeGreaterThan(0);
    // The completed run counts as a backup outcome too, so more than 1 proves that a killed run
    // also ended on the backup. With 12 phone and 9 backup outcomes, 20 of the 21 runs were
    // killed.
    expect(outcomes.backup).toBeGreaterThan(1);
    console.log(`restore killed at ${outcomes.phone + outcomes.backup - 1} steps: ${outcomes.phone} starts found the phone's store, ${outcomes.backup - 1} the backup's (and one run completed)`);
  }, 240_000);
});
