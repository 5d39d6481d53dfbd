import type { FileSystem } from 'vesk';
import { sha256Hex } from './backup_manifest.js';

/**
 * The switch of a restore from the phone's box files to the downloaded ones.
 * Every new file is first written beside its box ("n.vesk.restore") and read
 * back; then a journal naming the boxes is written, and only then are the box
 * files moved aside ("n.vesk.before-restore") and the new ones put in their
 * place. Start-up finishes a switch whose journal is there and drops the new
 * files of one whose journal is not, so no start sees boxes of two moments;
 * the phone's own files go only once every box has its new one.
 */
export const JOURNAL_NAME = 'restore.journal';

/**
 * Held while a restore stages and switches and while start-up finishes one:
 * a second tab must not finish the switch of the first.
 */
export async function withRestoreLock<T>(fileSystem: FileSystem, documents: string, work: () => Promise<T>): Promise<T> {
  const lock = await fileSystem.tryLock(`${documents}/restore.lock`);
  try {
    return await work();
  } finally {
    await lock.release();
  }
}

const journalPath = (documents: string) => `${documents}/${JOURNAL_NAME}`;
const journalPart = (documents: string) => `${documents}/${JOURNAL_NAME}.part`;
const boxPath = (documents: string, box: string) => `${documents}/${box}.vesk`;
export const stagedPath = (documents: string, box: string) => `${documents}/${box}.vesk.restore`;
const keptPath = (documents: string, box: string) => `${documents}/${box}.vesk.before-restore`;

/** A file written beside its box that does not read back as written. */
export class StagedFileError extends Error {
  constructor(readonly box: string) {
    super(`The new file of ${box} did not read back as it was written.`);
    this.name = 'StagedFileError';
  }
}

/** A journal this app did not write whole: start-up leaves the boxes alone and says so. */
export class JournalError extends Error {
  constructor(detail: string) {
    super(`The restore journal cannot be read: ${detail}`);
    this.name = 'JournalError';
  }
}

async function writeDurably(fileSystem: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fileSystem.open(path, { write: true, create: true, truncate: true, durable: true });
  try {
    if (bytes.length > 0) await file.write(0, bytes);
    await file.flush();
  } finally {
    await file.close();
  }
}

/** Writes a box's new file beside it, on stable storage, and reads it back. */
export async function stageBoxFile(fileSystem: FileSystem, documents: string, box: string, bytes: Uint8Array): Promise<void> {
  const path = stagedPath(documents, box);
  await writeDurably(fileSystem, path, bytes);
  if (sha256Hex(await fileSystem.readFile(path)) !== sha256Hex(bytes)) throw new StagedFileError(box);
}

/** Drops the new files of a restore that did not reach its journal. */
export async function discardStaged(fileSystem: FileSystem, documents: string, boxes: readonly string[]): Promise<void> {
  await fileSystem.delete(journalPart(documents));
  for (const box of boxes) await fileSystem.delete(stagedPath(documents, box));
}

/** From here on the switch is decided: the journal is whole on disk or not there at all. */
export async function writeJournal(fileSystem: FileSystem, documents: string, boxes: readonly string[]): Promise<void> {
  await writeDurably(fileSystem, journalPart(documents), new TextEncoder().encode(JSON.stringify({ restore: 1, boxes })));
  await fileSystem.rename(journalPart(documents), journalPath(documents));
}

async function readJournal(fileSystem: FileSystem, documents: string): Promise<readonly string[] | undefined> {
  if (!(await fileSystem.exists(journalPath(documents)))) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(await fileSystem.readFile(journalPath(documents))));
  } catch {
    throw new JournalError('it is not JSON.');
  }
  const boxes = (value as { boxes?: unknown }).boxes;
  if (!Array.isArray(boxes) || !boxes.every((box): box is string => typeof box === 'string' && /^[a-z_]+$/.test(box))) {
    throw new JournalError('it names no boxes.');
  }
  return boxes;
}

/** Puts one box's new file in place; safe to run again after a crash at any point of it. */
async function switchBox(fileSystem: FileSystem, documents: string, box: string): Promise<void> {
  const staged = stagedPath(documents, box);
  if (!(await fileSystem.exists(staged))) return;
  const current = boxPath(documents, box);
  const kept = keptPath(documents, box);
  if (await fileSystem.exists(current)) {
    // Once the phone's file is aside, a file under the box's name is none of its own.
    if (await fileSystem.exists(kept)) await fileSystem.delete(current);
    else await fileSystem.rename(current, kept);
  }
  // A compaction left over from the old file must not come back as the box.
  await fileSystem.delete(`${documents}/${box}.veskc`);
  await fileSystem.rename(staged, current);
}

export type SwitchOutcome = 'none' | 'finished' | 'dropped';

/**
 * Start-up, before any box opens: finishes a switch that has its journal,
 * or drops the new files of a restore cut off before it.
 */
export async function finishSwitch(fileSystem: FileSystem, documents: string, knownBoxes: readonly string[]): Promise<SwitchOutcome> {
  const boxes = await readJournal(fileSystem, documents);
  if (boxes === undefined) {
    let dropped = false;
    for (const box of knownBoxes) if (await fileSystem.exists(stagedPath(documents, box))) dropped = true;
    await discardStaged(fileSystem, documents, knownBoxes);
    return dropped ? 'dropped' : 'none';
  }
  for (const box of boxes) await switchBox(fileSystem, documents, box);
  for (const box of boxes) await fileSystem.delete(keptPath(documents, box));
  await fileSystem.delete(journalPath(documents));
  return 'finished';
}

/**
 * After a switch failed in the running app: the phone's files go back, then
 * the journal, then the new files. Cut off before the journal goes, the next
 * start finishes the switch instead.
 */
export async function rollBackSwitch(fileSystem: FileSystem, documents: string, boxes: readonly string[]): Promise<void> {
  for (const box of boxes) {
    const kept = keptPath(documents, box);
    if (!(await fileSystem.exists(kept))) continue;
    const current = boxPath(documents, box);
    // The new file goes back to the side, so the journal can still finish from it.
    if (!(await fileSystem.exists(stagedPath(documents, box))) && (await fileSystem.exists(current))) await fileSystem.rename(current, stagedPath(documents, box));
    await fileSystem.rename(kept, current);
  }
  await fileSystem.delete(journalPath(documents));
  await discardStaged(fileSystem, documents, boxes);
}
