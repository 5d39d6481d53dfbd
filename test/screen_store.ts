import type { FileSystem, OpenOptions, RandomAccessFile } from '../vesk/src/backend/file_system';
import type { Box } from '../vesk/src/box/box';
import { NodeFileSystem } from '../vesk/node/node_file_system';
import { VeskImpl } from '../vesk/src/vesk_impl';
import { makeTempDir } from '../vesk/test/node/temp_dir';
import { BOX_NAMES } from '../src/app/open_boxes';
import { registerAdapters } from '../src/models/register_adapters';
import type { BoxProvider, Toaster } from '../src/platform/services';
import type { Navigator, RouteName, RouteParams, RouteResult } from '../src/platform/navigator/navigator';
import '../src/screen/routes';

/** Stands in for a full disk: the real file system, whose writes fail while `full` is set. */
export class FillableFileSystem implements FileSystem {
  full = false;
  constructor(private readonly inner: FileSystem) {}

  async open(path: string, options?: OpenOptions): Promise<RandomAccessFile> {
    const file = await this.inner.open(path, options);
    const write = (position: number, data: Uint8Array) => {
      if (this.full) return Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
      return file.write(position, data);
    };
    return {
      read: (position, length) => file.read(position, length),
      write,
      length: () => file.length(),
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
  readFile = (path: string) => this.inner.readFile(path);
  writeFile = (path: string, data: Uint8Array) => this.inner.writeFile(path, data);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  delete = (path: string) => this.inner.delete(path);
  exists = (path: string) => this.inner.exists(path);
  mkdirs = (path: string) => this.inner.mkdirs(path);
  tryLock = (path: string) => this.inner.tryLock(path);
}

/** The app's five boxes on the real engine, in a fresh temp folder. */
export interface ScreenStore {
  /** The store's home folder (also the documents directory of the tests). */
  readonly dir: string;
  readonly boxes: BoxProvider;
  readonly fileSystem: FillableFileSystem;
  box(name: string): Box;
  /** Closes every box and opens them again from their files. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

export async function openScreenStore(): Promise<ScreenStore> {
  const { dir, cleanup } = await makeTempDir('parvela-screen-');
  const fileSystem = new FillableFileSystem(new NodeFileSystem());
  let engine: VeskImpl;
  const open = async () => {
    engine = new VeskImpl();
    engine.init(dir, fileSystem);
    registerAdapters(engine);
    for (const name of BOX_NAMES) await engine.openBox(name);
  };
  const closeAll = async () => {
    for (const name of BOX_NAMES) if (engine.isBoxOpen(name)) await engine.box(name).close();
  };
  await open();
  return {
    dir,
    boxes: { box: (name) => engine.box(name) },
    fileSystem,
    box: (name) => engine.box(name),
    async reopen() {
      await closeAll();
      await open();
    },
    async close() {
      await closeAll();
      await cleanup();
    },
  };
}

/** Collects the toasts a screen shows. */
export class RecordingToaster implements Toaster {
  readonly toasts: string[] = [];
  toast(text: string): void {
    this.toasts.push(text);
  }
  snackbar(text: string): void {
    this.toasts.push(text);
  }
}

/** Records the screens a state opens; each push resolves with the result queued for that route. */
export class ScriptedNavigator implements Navigator {
  readonly pushed: { name: RouteName; params: unknown }[] = [];
  readonly #results = new Map<RouteName, unknown[]>();

  /** The result the next push of `name` closes with (undefined: left with back). */
  willReturn<N extends RouteName>(name: N, result: RouteResult<N> | undefined): void {
    this.#results.set(name, [...(this.#results.get(name) ?? []), result]);
  }

  push<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    this.pushed.push({ name, params });
    const queue = this.#results.get(name) ?? [];
    return Promise.resolve(queue.shift() as RouteResult<N> | undefined);
  }

  replace<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    return this.push(name, params);
  }

  pop(): void {}
}
