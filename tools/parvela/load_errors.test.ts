/*
 * Drives the load command with bad input and failing writes, and the command line with wrong
 * arguments, then checks the exit code, the message and what the store holds afterwards. The rule
 * behind most cases is that load stores its input in batches of 1000 lines: a batch is written
 * wholly or not at all, and batches before a failure stay. Runs through runInProcess take the file
 * system as an argument, which lets a test inject write faults. The stores written here share one
 * temporary directory.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultyFileSystem } from 'vesk/test/node/faulty_file_system';
import { NodeFileSystem } from 'vesk/node';
import { jsonLines, runInProcess, runTool, type ToolRun } from './tool_runner.js';

/**
 * Set before the first test runs, so it may be read only inside tests and helpers, not while the
 * describe blocks are being collected.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-load-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Starting content for the refusal tests; it gives the file bytes that a partly applied batch
 * would visibly change.
 */
const GOOD = jsonLines([
  { key: 'a', value: 1 },
  { key: 'b', value: 2 },
]);

describe('a bad line', () => {
  // Each entry holds the case name, the raw line and a pattern for the reason. Lines are mostly
  // raw text so that broken JSON and exact spellings reach the tool unchanged; JSON.stringify only
  // builds the long ones, such as 256 nines, one digit over the limit of 255.
  const badLines: [string, string, RegExp][] = [
    ['not JSON', '{"key": "c", "value": ', /not JSON/],
    ['unknown $type', '{"key": "c", "value": {"$type": "Nota", "noTrx": "NT-1"}}', /unknown "\$type" "Nota"/],
    ['negative key', '{"key": -1, "value": 1}', /key -1/],
    ['fractional key', '{"key": 1.5, "value": 1}', /key 1\.5/],
    ['300-byte text key', JSON.stringify({ key: 'k'.repeat(300), value: 1 }), /at most 255 bytes/],
    ['field of the wrong kind', '{"key": "c", "value": {"$type": "Barang", "harga": "mahal"}}', /Barang\.harga/],
    ['unknown record field', '{"key": "c", "value": {"$type": "Pelanggan", "nama": "Ani"}}', /"nama"/],
    ['date that is not ISO', '{"key": "c", "value": {"$date": "05-01-2024"}}', /\$date/],
    ['big integer over 255 digits', JSON.stringify({ key: 'c', value: { $bigint: '9'.repeat(256) } }), /255/],
    ['plain object', '{"key": "c", "value": {"x": 1}}', /exactly one of/],
    ['missing value', '{"key": "c"}', /missing "value"/],
    ['lone surrogate', '{"key": "c", "value": "\\ud800"}', /surrogate/],
  ];
  // Values that would not be stored as written; run in this process, as there are many.
  const inexactLines: [string, string, RegExp][] = [
    ['number too large for a double', '{"key": "c", "value": 1e400}', /1e400 is too large for a double/],
    ['non-zero number too small for a double', '{"key": "c", "value": -1e-400}', /-1e-400 is too small for a double and would be stored as 0/],
    ['integer past 2^53', '{"key": "c", "value": 9007199254740993}', /cannot be stored exactly: it would be stored as the integer 9007199254740992/],
    ['fraction that a double rounds to a whole number', '{"key": "c", "value": 1.00000000000000001}', /stored as the integer 1 /],
    ['"$double" too large', '{"key": "c", "value": [{"$double": 2e308}]}', /"\$double" 2e308 is too large/],
    ['real field too large', '{"key": "c", "value": {"$type": "Barang", "harga": 1e309}}', /Barang\.harga 1e309 is too large/],
    ['integer field past 2^53', '{"key": "c", "value": {"$type": "Barang", "id": 18014398509481985}}', /Barang\.id 18014398509481985 cannot be stored exactly/],
    ['key that a double rounds to a whole number', '{"key": 4.0000000000000001, "value": 1}', /the key 4\.0000000000000001 cannot be stored exactly/],
    ['30 February', '{"key": "c", "value": {"$date": "2024-02-30T10:00:00Z"}}', /no such day of the month/],
    ['29 February of a common year', '{"key": "c", "value": {"$date": "2023-02-29T10:00:00Z"}}', /no such day of the month/],
    ['hour 24', '{"key": "c", "value": {"$date": "2024-02-28T24:00:00Z"}}', /no such time of day/],
    ['fraction in an integer list', '{"key": "c", "value": {"$ints": [1, 1.5]}}', /list of integers: element 1 is not a whole number/],
    ['text in a real list', '{"key": "c", "value": {"$reals": [1, "2"]}}', /element 1 of "\$reals" must be a number/],
    ['lone surrogate in a record field', '{"key": "c", "value": {"$type": "Pelanggan", "namaLengkap": "Ani\\udc00"}}', /Pelanggan\.namaLengkap holds a lone UTF-16 surrogate/],
    ['lone surrogate in a map key inside a list', '{"key": "c", "value": [1, {"$map": [["\\ud800x", 1]]}]}', /a text holds a lone UTF-16 surrogate/],
  ];

  // Loads good data, then a second input whose third line is bad, and expects the file to keep its
  // bytes. The run function is a parameter so that both tables share the same checks.
  async function refusesLine3(run: (args: readonly string[], stdin: string) => Promise<ToolRun>, line: string, reason: RegExp): Promise<void> {
    const file = join(dir, 'bad.vesk');
    // All cases use the same file name, so what the previous case left must go first; force makes
    // a missing file no error.
    await rm(file, { force: true });
    expect((await run(['load', file], GOOD)).code).toBe(0);
    const before = await readFile(file);

    const refused = await run(['load', file], `${jsonLines([{ key: 'x', value: 'x' }, { key: 'y', deleted: true }])}${line}\n`);
    expect(refused.code).toBe(1);
    // Only the first line of stderr has to name the input line and the reason; more text may
    // follow it.
    const first = refused.stderr.split('\n')[0] ?? '';
    expect(first).toMatch(/^line 3: /);
    expect(first).toMatch(reason);
    expect(await readFile(file)).toEqual(before);
  }

  it.each(badLines)('(%s) at line 3 names line 3 and leaves the file as before that batch', (_case, line, reason) =>
    refusesLine3((args, stdin) => runTool(args, stdin), line, reason),
  );

  // A plain double would hide these mistakes: 1e400 becomes Infinity and 9007199254740993 becomes
  // 9007199254740992. The patterns therefore expect the number quoted as typed. The real file
  // system is passed in because the helper compares the file on disk.
  it.each(inexactLines)('(%s) at line 3 is refused in the same way', (_case, line, reason) =>
    refusesLine3((args, stdin) => runInProcess(args, stdin, new NodeFileSystem()), line, reason),
  );

  it('keeps earlier batches written: line 1002 fails only its own batch', async () => {
    const file = join(dir, 'batches.vesk');
    const lines = Array.from({ length: 1001 }, (_, i) => ({ key: i, value: `item ${i}` }));
    const run = await runTool(['load', file], `${jsonLines(lines)}{"key": -5, "value": 0}\n`);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^line 1002: /);
    const dump = await runTool(['dump', file]);
    const keys = dump.stdout.trim().split('\n').map((text) => (JSON.parse(text) as { key: number }).key);
    expect(keys).toEqual(Array.from({ length: 1000 }, (_, i) => i));
  });
});

describe('input that is not UTF-8', () => {
  it('names the line of the bad bytes and writes nothing', async () => {
    const file = join(dir, 'utf8.vesk');
    const good = Buffer.from(jsonLines([{ key: 'a', value: 'é' }, { key: 'b', value: 2 }]));
    const bad = Buffer.concat([good, Buffer.from('{"key": "c", "value": "'), Buffer.from([0xc3, 0x28]), Buffer.from('"}\n')]);
    const run = await runTool(['load', file], bad);
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(`line 3: not valid UTF-8\nparvela: nothing was written to ${file}\n`);
    // The whole input is decoded before any of it is used, so not even an empty file may appear.
    await expect(readFile(file)).rejects.toThrow(/ENOENT/);
  });
});

describe('load on a failing disk', () => {
  const thousand = Array.from({ length: 1000 }, (_, i) => ({ key: i, value: `item ${i}` }));

  it('writes a batch of puts and deletions wholly or not at all', async () => {
    // The deletion of key 0 touches a record from the first batch: had any part of this batch
    // survived, the dump would lack key 0 or show x or y.
    const mixed = [{ key: 'x', value: 'x' }, { key: 0, deleted: true }, { key: 'y', value: 'y' }];
    const sound = new FaultyFileSystem();
    expect((await runInProcess(['load', join(dir, 'sound.vesk')], jsonLines([...thousand, ...mixed]), sound)).code).toBe(0);
    // The fault below relies on this count: with one append a batch, letting one append through
    // makes the second batch the one that fails.
    expect(sound.appends, 'one append a batch').toBe(2);

    const file = join(dir, 'disk.vesk');
    const fs = new FaultyFileSystem();
    // The second batch's append fails half-way.
    fs.appendFault = { share: 0.5 };
    fs.appendsBeforeFault = 1;
    const run = await runInProcess(['load', file], jsonLines([...thousand, ...mixed]), fs);
    expect(run.code).toBe(1);
    // The message starts with the tool's name and not with a line number, since the disk failed
    // and not the input.
    expect(run.stderr).toMatch(/^parvela: .*disk\.vesk: Injected fault: write of \d+ bytes/);
    expect(run.stderr).toContain(`nothing from line 1001 on was written; 1000 earlier line(s) stay written in ${file}\n`);
    // Reads the file again in a separate run without the injected fault, so the half-written
    // append must also be ignored on opening.
    const dump = await runTool(['dump', file]);
    expect(dump.stdout).toBe(jsonLines(thousand));
  });

  it('says that a batch was written when only the compaction after it failed', async () => {
    const file = join(dir, 'compaction.vesk');
    const fs = new FaultyFileSystem();
    fs.compactionWriteFault = { share: 0.5 };
    // 1,000 overwrites of one key: the batch leaves 999 dead frames, and the compaction it starts fails.
    const overwrites = Array.from({ length: 1000 }, (_, i) => ({ key: 'k', value: i }));
    const run = await runInProcess(['load', file], jsonLines([...overwrites, { key: 'after', value: 1 }]), fs);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('lines up to 1000 were written (1000 in all); the error came after their batch, and nothing after it was written\n');
    // The last overwrite, 999, wins, which shows that the failed compaction left the old data
    // readable.
    expect((await runTool(['dump', file])).stdout).toBe(jsonLines([{ key: 'k', value: 999 }]));
  });
});

describe('command line', () => {
  // Each entry gives the arguments, the exit code, a pattern and the stream to search. Help exits
  // with 0 on stdout, a misused command line with 64, and a file name the tool cannot use with 1,
  // both on stderr.
  const cases: [string, string[], number, RegExp, 'stdout' | 'stderr'][] = [
    ['no arguments', [], 0, /Usage: parvela/, 'stdout'],
    ['help', ['help'], 0, /dump FILE/, 'stdout'],
    ['unknown command', ['frobnicate'], 64, /unknown command "frobnicate"/, 'stderr'],
    ['dump without a file', ['dump'], 64, /Usage: parvela dump FILE/, 'stderr'],
    ['dump of a missing file', ['dump', '/nonexistent/x.vesk'], 1, /no such file/, 'stderr'],
    ['load into a name without .vesk', ['load', '/tmp/parvela-x.txt'], 1, /ends in "\.vesk"/, 'stderr'],
    ['load into an upper-case name', ['load', '/tmp/Barang.vesk'], 1, /lower case/, 'stderr'],
  ];

  it.each(cases)('%s', async (_case, args, code, text, stream) => {
    const run = await runTool(args);
    expect(run.code).toBe(code);
    expect(run[stream]).toMatch(text);
  });
});
