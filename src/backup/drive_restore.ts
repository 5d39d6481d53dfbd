import type { BoxFileContent, FileSystem } from 'vesk';
import { BOX_NAMES, type BoxName } from '../models/boxes.js';
import { sha256Hex } from './backup_manifest.js';
import type { ChosenFile } from './backup_choice.js';
import { discardStaged, finishSwitch, rollBackSwitch, stageBoxFile, writeJournal } from './restore_switch.js';

/** What a restore needs of the engine: its boxes by name, closing and opening them, and its codecs. */
export interface RestoreEngine {
  isBoxOpen(name: BoxName): boolean;
  box(name: BoxName): { close(): Promise<void> };
  openBox(name: BoxName): Promise<unknown>;
  decodeBoxFile(bytes: Uint8Array): BoxFileContent;
}

export interface RestoreTarget {
  readonly engine: RestoreEngine;
  readonly fileSystem: FileSystem;
  /** The engine's home: where the box files are. */
  readonly documentsPath: string;
  readonly tmpPath: string;
}

/** A downloaded backup file that the app's codecs cannot read whole: it would leave the box unreadable. */
export class RestoreRefusedError extends Error {
  constructor(
    readonly box: string,
    detail: string,
  ) {
    super(`The backup of ${box} is not a box file the app can read: ${detail}`);
    this.name = 'RestoreRefusedError';
  }
}

/** Refuses bytes that are not the file the manifest names, or that do not decode to their last byte. */
export function checkBackupBytes(engine: RestoreEngine, chosen: Pick<ChosenFile, 'box' | 'expected'>, bytes: Uint8Array): void {
  const { box, expected } = chosen;
  if (expected !== undefined && bytes.length !== expected.size) {
    throw new RestoreRefusedError(box, `${bytes.length} bytes where the manifest names ${expected.size}`);
  }
  if (expected !== undefined && sha256Hex(bytes) !== expected.sha256) throw new RestoreRefusedError(box, 'its SHA-256 is not the one in the manifest');
  let content: BoxFileContent;
  try {
    content = engine.decodeBoxFile(bytes);
  } catch (error) {
    throw new RestoreRefusedError(box, error instanceof Error ? error.message : String(error));
  }
  if (content.damagedAt !== -1) throw new RestoreRefusedError(box, `no intact frame from byte ${content.damagedAt} on`);
}

/**
 * Downloads the set one file after another, checks each and writes it beside
 * its box; a box of the store the set does not hold (a backup older than
 * the box) gets an empty file, so the store is that backup's moment. The
 * journal comes last.
 * A failure drops what was written: the boxes are as they were.
 */
export async function stageBackupSet(target: RestoreTarget, files: readonly ChosenFile[], download: (file: ChosenFile) => Promise<Uint8Array>): Promise<void> {
  const { engine, fileSystem, documentsPath } = target;
  try {
    for (const file of files) {
      const bytes = await download(file);
      checkBackupBytes(engine, file, bytes);
      await stageBoxFile(fileSystem, documentsPath, file.box, bytes);
    }
    for (const box of BOX_NAMES) {
      if (!files.some((file) => file.box === box)) await stageBoxFile(fileSystem, documentsPath, box, new Uint8Array(0));
    }
    await writeJournal(fileSystem, documentsPath, BOX_NAMES);
  } catch (error) {
    await discardStaged(fileSystem, documentsPath, BOX_NAMES).catch(() => undefined);
    throw error;
  }
}

async function openAll(engine: RestoreEngine): Promise<void> {
  for (const box of BOX_NAMES) if (!engine.isBoxOpen(box)) await engine.openBox(box);
}

/**
 * Closes every box of the store, switches them all to their new files under the journal
 * and opens them again. If the switch fails, the phone's files go back and
 * the boxes open on them.
 */
export async function switchToStaged(target: RestoreTarget): Promise<void> {
  const { engine, fileSystem, documentsPath } = target;
  try {
    for (const box of BOX_NAMES) if (engine.isBoxOpen(box)) await engine.box(box).close();
    await finishSwitch(fileSystem, documentsPath, BOX_NAMES);
  } catch (error) {
    await rollBackSwitch(fileSystem, documentsPath, BOX_NAMES).catch(() => undefined);
    await openAll(engine).catch(() => undefined);
    throw error;
  }
  await openAll(engine);
}
