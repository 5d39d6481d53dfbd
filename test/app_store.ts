import type { Box } from 'vesk';
import { NodeFileSystem } from 'vesk/node';
import { VeskImpl } from 'vesk';
import { makeTempDir } from 'vesk/test/node/temp_dir';
import { BOX_NAMES } from '../src/models/boxes.js';
import { _openBoxes } from '../src/app/open_boxes.js';
import type { SnackbarAction, Toaster } from '../src/platform/services.js';
import type { BoxProvider } from '../src/models/boxes.js';
import type { Navigator, RouteName, RouteParams, RouteResult } from '../src/platform/navigator/navigator.js';
import '../src/screen/routes.js';
import { RefusingFileSystem } from './refusing_file_system.js';

/** The real file system, whose writes fail as on a full disk: all of them, or those to one box file. */
export class FailingFileSystem extends RefusingFileSystem {
  /** Every write fails while set. */
  full = false;
  /** Box name whose file refuses writes, or undefined. */
  failing: string | undefined;

  protected override refuses(path: string): boolean {
    return this.full || (this.failing !== undefined && path.endsWith(`/${this.failing}.vesk`)) || super.refuses(path);
  }
}

/** The app's five boxes on the real engine, in a fresh temp folder (also the documents directory). */
export interface AppStore {
  readonly dir: string;
  readonly boxes: BoxProvider;
  readonly fileSystem: FailingFileSystem;
  box(name: string): Box;
  /** Closes every box and reads them back from their files. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

export async function openAppStore(): Promise<AppStore> {
  const { dir, cleanup } = await makeTempDir('parvela-app-');
  const fileSystem = new FailingFileSystem(new NodeFileSystem());
  let engine = new VeskImpl();
  // The same start-up sequence as the app's.
  const open = async () => {
    engine = new VeskImpl();
    await _openBoxes(engine, async () => ({ fileSystem, documentsPath: dir, tmpPath: `${dir}/tmp` }));
  };
  const closeAll = async () => {
    for (const name of BOX_NAMES) await engine.box(name).close();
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

/** Collects the toasts and snack bars a screen shows. */
export class RecordingToaster implements Toaster {
  readonly toasts: string[] = [];
  /** The snack bars' actions with their durations, in the order shown. */
  readonly actions: { readonly durationMs?: number; readonly action: SnackbarAction }[] = [];
  toast(text: string): void {
    this.toasts.push(text);
  }
  snackbar(text: string, durationMs?: number, action?: SnackbarAction): void {
    this.toasts.push(text);
    if (action) this.actions.push({ durationMs, action });
  }
}

/** Records how a state opens screens; each opening resolves with the result queued for that route. */
export class RecordingNavigator implements Navigator {
  readonly opened: { how: 'push' | 'replace'; name: RouteName; params: unknown }[] = [];
  readonly #results = new Map<RouteName, unknown[]>();

  /** Screens opened, pushed or put in place of another. */
  get pushed(): { name: RouteName; params: unknown }[] {
    return this.opened.map(({ name, params }) => ({ name, params }));
  }

  /** The result the next opening of `name` closes with (undefined: left with back). */
  willReturn<N extends RouteName>(name: N, result: RouteResult<N> | undefined): this {
    this.#results.set(name, [...(this.#results.get(name) ?? []), result]);
    return this;
  }

  push<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    return this.#open('push', name, params);
  }

  replace<N extends RouteName>(name: N, params: RouteParams<N>): Promise<RouteResult<N> | undefined> {
    return this.#open('replace', name, params);
  }

  pop(): void {}

  openOverlay(): () => void {
    return () => undefined;
  }

  #open<N extends RouteName>(how: 'push' | 'replace', name: N, params: RouteParams<N>) {
    this.opened.push({ how, name, params });
    return Promise.resolve((this.#results.get(name) ?? []).shift() as RouteResult<N> | undefined);
  }
}
