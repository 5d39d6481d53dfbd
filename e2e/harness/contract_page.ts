/// <reference lib="dom" />
/// <reference types="vite/client" />
import type { FileSystem } from 'vesk';
import type { ContractCase } from 'vesk/test/contract/assert';
import { OpfsFileSystem } from '../../src/platform/storage/web/opfs/opfs_file_system.js';
import { opfsCases, type OpfsSubject } from './opfs_cases.js';
import './engine_probe.js';

export interface CaseResult {
  readonly name: string;
  readonly ok: boolean;
  readonly message?: string;
}

export interface ContractRunner {
  /** Suite name -> its case names. */
  suites(): Record<string, string[]>;
  /**
   * Rejects for an unknown suite name; a case that fails is a result with `ok: false`, not a
   * rejection.
   */
  run(suite: string): Promise<CaseResult[]>;
}

declare global {
  interface Window {
    contractRunner?: ContractRunner;
  }
}

type AnyCase = ContractCase<never>;

/**
 * Checks the shape only: each item needs a `name` and a `run`. An empty array passes too and
 * becomes a suite without cases.
 */
function isCaseList(value: unknown): value is ContractCase<FileSystem>[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && 'name' in item && 'run' in item);
}

// Every `...Cases` list the engine's contract folder exports runs here against
// OPFS, the same lists that run on Node.
const modules = import.meta.glob<Record<string, unknown>>('../../vesk/test/contract/*_cases.ts', { eager: true });
/**
 * Keyed by export name alone, so if two modules export the same name, the later one replaces the
 * earlier.
 */
const engineSuites = new Map<string, ContractCase<FileSystem>[]>();
for (const exports of Object.values(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    if (name.endsWith('Cases') && isCaseList(value)) engineSuites.set(name, value);
  }
}

/**
 * The workers started by the case that is running. runOne empties the list when the case ends.
 */
const workers: OpfsFileSystem[] = [];
function startFileSystem(): OpfsFileSystem {
  const fs = OpfsFileSystem.start();
  workers.push(fs);
  return fs;
}

/**
 * Gives each case an empty folder of its own, such as /contract/opfsCases-0. What an earlier run
 * left there is removed first; on a first run there is nothing to remove and that rejection is
 * ignored.
 */
async function freshDir(suite: string, index: number): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const top = await root.getDirectoryHandle('contract', { create: true });
  const name = `${suite}-${index}`;
  await top.removeEntry(name, { recursive: true }).catch(() => undefined);
  await top.getDirectoryHandle(name, { create: true });
  return `/contract/${name}`;
}

async function runOne(suite: string, index: number, testCase: AnyCase): Promise<CaseResult> {
  const dir = await freshDir(suite, index);
  const fs = startFileSystem();
  try {
    // The two kinds of suite take different subjects, and the common type has lost which one a
    // case wants, so the suite name decides the cast.
    if (suite === 'opfsCases') {
      await (testCase as ContractCase<OpfsSubject>).run({ fs, another: startFileSystem }, dir);
    } else {
      await (testCase as ContractCase<FileSystem>).run(fs, dir);
    }
    return { name: testCase.name, ok: true };
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return { name: testCase.name, ok: false, message };
  } finally {
    // `splice(0)` empties the shared list and hands over its items, so this also stops workers the
    // case got from `another`. Locks they still hold would otherwise outlive the case.
    for (const worker of workers.splice(0)) worker.stop();
  }
}

function allSuites(): Map<string, AnyCase[]> {
  return new Map<string, AnyCase[]>([...engineSuites, ['opfsCases', opfsCases]]);
}

window.contractRunner = {
  suites: () => Object.fromEntries([...allSuites()].map(([name, cases]) => [name, cases.map((c) => c.name)])),
  async run(suite) {
    const cases = allSuites().get(suite);
    if (!cases) throw new Error(`No such suite: ${suite}`);
    const results: CaseResult[] = [];
    // One case after the other: the end of a case stops everything in `workers`, which would cut
    // off a case running beside it.
    for (const [index, testCase] of cases.entries()) results.push(await runOne(suite, index, testCase));
    return results;
  },
};
