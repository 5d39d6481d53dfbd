import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonLines, runTool } from './tool_runner.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvela-load-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const GOOD = jsonLines([
  { key: 'a', value: 1 },
  { key: 'b', value: 2 },
]);

describe('a bad line', () => {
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

  it.each(badLines)('(%s) at line 3 names line 3 and leaves the file as before that batch', async (_case, line, reason) => {
    const file = join(dir, 'bad.vesk');
    await rm(file, { force: true });
    expect((await runTool(['load', file], GOOD)).code).toBe(0);
    const before = await readFile(file);

    const run = await runTool(['load', file], `${jsonLines([{ key: 'x', value: 'x' }, { key: 'y', deleted: true }])}${line}\n`);
    expect(run.code).toBe(1);
    const first = run.stderr.split('\n')[0] ?? '';
    expect(first).toMatch(/^line 3: /);
    expect(first).toMatch(reason);
    expect(await readFile(file)).toEqual(before);
  });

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

describe('command line', () => {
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
