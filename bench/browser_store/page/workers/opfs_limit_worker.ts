/// <reference lib="webworker" />
import { serve } from './serve.js';

async function handle(path: string, create: boolean): Promise<FileSystemSyncAccessHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return (await dir.getFileHandle(name, { create })).createSyncAccessHandle();
}

let chunks: Uint8Array[] = [];

/** What OPFS itself gives, with no store around it: sync access handle calls in a worker. */
serve({
  setChunks(next: Uint8Array[]): void {
    chunks = next;
  },
  /** Each chunk appended and flushed in turn, to a fresh file. */
  async appendFlush(path: string): Promise<number> {
    const file = await handle(path, true);
    try {
      file.truncate(0);
      file.flush();
      let at = 0;
      const start = performance.now();
      for (const chunk of chunks) {
        at += file.write(chunk, { at });
        file.flush();
      }
      return performance.now() - start;
    } finally {
      file.close();
    }
  },
  /** The whole file: a sync access handle opened, read in one call and closed. */
  async readWhole(path: string): Promise<{ ms: number; bytes: number }> {
    const start = performance.now();
    const file = await handle(path, false);
    try {
      const bytes = new Uint8Array(file.getSize());
      const read = file.read(bytes, { at: 0 });
      return { ms: performance.now() - start, bytes: read };
    } finally {
      file.close();
    }
  },
});
