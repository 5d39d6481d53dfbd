/*
 * Runs the tool's dump and check commands on three box files, one clean, one cut short and one
 * ending in a frame that cannot be decoded, and pins their exit codes and messages. The first hook
 * makes a temporary directory and the second fills it, so the first has to finish before the
 * second starts. The tests take file paths and the expected damage offset from the variables the
 * second hook sets.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crc32 } from 'vesk';
import { jsonLines, runTool } from './tool_runner.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-damage-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const THREE = [
  { key: 1, value: 'satu' },
  { key: 2, value: { $type: 'Barang', id: 2, nmItem: 'Gula', barcode: null, harga: 15000, satuan: 'kg', stock: 4.5 } },
  { key: 3, value: 'tiga' },
];

/**
 * Builds the fixture with the tool's own load command; the exit code is checked here, so a failed
 * load stops the setup instead of showing up as a puzzling dump or check result.
 */
async function loaded(name: string, entries: readonly unknown[]): Promise<string> {
  const file = join(dir, name);
  const run = await runTool(['load', file], jsonLines(entries));
  expect(run.code).toBe(0);
  return file;
}

/** A frame under text key "a" whose value has type byte 13, which no codec has; its CRC is right. */
function unknownTypeFrame(): Uint8Array {
  // Twelve bytes in all, as the first number says: eight that the checksum covers, then four zeros
  // that the next statement replaces with the checksum.
  const frame = new Uint8Array([12, 0, 0, 0, 1, 1, 0x61, 13, 0, 0, 0, 0]);
  new DataView(frame.buffer).setUint32(8, crc32(frame.subarray(0, 8)), true);
  return frame;
}

interface Fixture {
  readonly file: string;
  /**
   * Byte at which the damaged tail starts; undefined when the file has no torn tail.
   */
  readonly recoveryOffset: number | undefined;
}

let clean: Fixture;
let torn: Fixture;
let undecodable: Fixture;

beforeAll(async () => {
  clean = { file: await loaded('clean.vesk', THREE), recoveryOffset: undefined };
  // The first two entries alone give a file as long as the first two frames of the torn one, so
  // its size is the offset where the broken third frame begins.
  const twoFrames = (await stat(await loaded('two.vesk', THREE.slice(0, 2)))).size;
  const tornFile = await loaded('torn.vesk', THREE);
  const bytes = await readFile(tornFile);
  // Three bytes off the end break the last frame only; the two before it stay whole.
  await writeFile(tornFile, bytes.subarray(0, bytes.length - 3));
  torn = { file: tornFile, recoveryOffset: twoFrames };
  undecodable = { file: join(dir, 'unknown.vesk'), recoveryOffset: undefined };
  await writeFile(undecodable.file, Buffer.concat([await readFile(clean.file), unknownTypeFrame()]));
});

describe('dump of damaged files', () => {
  it('prints the entries before a torn tail, warns and exits 0', async () => {
    const run = await runTool(['dump', torn.file]);
    expect(run.code).toBe(0);
    expect(run.stdout).toBe(jsonLines(THREE.slice(0, 2)));
    // The word boundary stops a longer number that merely begins with the right digits from
    // matching.
    expect(run.stderr).toMatch(new RegExp(`warning: .*torn\\.vesk.* damaged from byte ${torn.recoveryOffset}\\b`));
  });

  it('prints nothing but the engine message for an undecodable frame and exits 1', async () => {
    const run = await runTool(['dump', undecodable.file]);
    expect(run.code).toBe(1);
    // Three good frames come before the bad one, so empty output shows that dump prints no partial
    // result.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('Cannot read, unknown typeId: 13. Did you forget to register an adapter?');
  });
});

describe('check', () => {
  it('reports a clean file with exit 0', async () => {
    const run = await runTool(['check', clean.file]);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('frames: 3\nlive entries: 3\ndead frames: 0\n');
    expect(run.stdout).not.toContain('recovery offset');
  });

  it('reports a torn tail with its recovery offset and exit 2', async () => {
    const run = await runTool(['check', torn.file]);
    expect(run.code).toBe(2);
    expect(run.stdout).toContain('frames: 2\n');
    expect(run.stdout).toContain(`recovery offset: ${torn.recoveryOffset} `);
  });

  it('reports an undecodable file with the engine message and exit 1', async () => {
    const run = await runTool(['check', undecodable.file]);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('Cannot read, unknown typeId: 13.');
  });

  it('reports a file of 3 bytes as damaged from offset 0', async () => {
    const file = join(dir, 'stub.vesk');
    await writeFile(file, new Uint8Array([1, 2, 3]));
    const run = await runTool(['check', file]);
    expect(run.code).toBe(2);
    expect(run.stdout).toContain('frames: 0\n');
    expect(run.stdout).toContain('recovery offset: 0 ');
  });
});

describe('dump and check never change the file', () => {
  // The table holds names, not fixtures, because it is evaluated while tests are collected, before
  // the hooks have assigned the variables.
  it.each(['clean', 'torn', 'undecodable'])('%s file: same bytes, same mtime, no lock file', async (name) => {
    const { file } = { clean, torn, undecodable }[name as 'clean' | 'torn' | 'undecodable'];
    const bytes = await readFile(file);
    const { mtimeMs } = await stat(file);
    const listing = await readdir(dir);
    await runTool(['dump', file]);
    await runTool(['check', file]);
    expect(await readFile(file)).toEqual(bytes);
    expect((await stat(file)).mtimeMs).toBe(mtimeMs);
    expect(await readdir(dir)).toEqual(listing);
  });
});
