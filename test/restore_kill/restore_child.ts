// A child process that restores the box files of a folder into a store, as the restore screen does after
// its downloads, and is killed by its own file system at the step the parent names.
import { readFile } from 'node:fs/promises';
import { VeskImpl } from 'vesk';
import { NodeFileSystem } from 'vesk/node';
import { _openBoxes } from '../../src/app/open_boxes.js';
import { sha256Hex } from '../../src/backup/backup_manifest.js';
import type { ChosenFile } from '../../src/backup/backup_choice.js';
import { BACKUP_SET } from '../../src/backup/drive_folder.js';
import { stageBackupSet, switchToStaged } from '../../src/backup/drive_restore.js';
import { withRestoreLock } from '../../src/backup/restore_switch.js';
import { KillingFileSystem } from './killing_file_system.js';

const [documents = '', source = '', killAt = '0'] = process.argv.slice(2);
const fileSystem = new KillingFileSystem(new NodeFileSystem(), Number(killAt));
const engine = new VeskImpl();
await _openBoxes(engine, async () => ({ fileSystem, documentsPath: documents, tmpPath: `${documents}/../tmp` }));
const bytes = new Map<string, Uint8Array>();
const files: ChosenFile[] = [];
for (const box of BACKUP_SET) {
  const content = new Uint8Array(await readFile(`${source}/${box}.vesk`));
  bytes.set(box, content);
  files.push({ box, file: { id: box, name: `${box}.vesk` }, expected: { size: content.length, sha256: sha256Hex(content) } });
}
const target = { engine, fileSystem, documentsPath: documents, tmpPath: `${documents}/../tmp` };
fileSystem.arm();
await withRestoreLock(fileSystem, documents, async () => {
  await stageBackupSet(target, files, async (file) => bytes.get(file.box)!);
  await switchToStaged(target);
});
process.stdout.write(`done after ${fileSystem.steps} steps\n`);
