/// <reference lib="dom" />
import type { Page } from '@playwright/test';
import { BASE_URL_ENV, BLANK_PAGE } from './paths.js';

export interface SeedFile {
  /** Absolute OPFS path, e.g. "/documents/trx_jual.vesk". */
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** The origin the page is on, or else the app's: a test serving another build seeds that build's origin. */
function baseUrl(page: Page): string {
  const current = page.url();
  if (current.startsWith('http')) return new URL(current).origin;
  const fromEnv = process.env[BASE_URL_ENV];
  if (fromEnv) return fromEnv;
  throw new Error(`${BASE_URL_ENV} is not set: run browser tests through the Playwright config`);
}

/**
 * Writes files into the origin's OPFS from a blank page of the same origin,
 * so that the app finds them when it boots. Leaves the page on that blank page:
 * navigate to the app afterwards.
 */
export async function seedOpfs(page: Page, files: readonly SeedFile[]): Promise<void> {
  await page.goto(new URL(BLANK_PAGE, baseUrl(page)).href);
  const payload = files.map((file) => ({ path: file.path, base64: Buffer.from(file.bytes).toString('base64') }));
  await page.evaluate(async (items) => {
    const root = await navigator.storage.getDirectory();
    for (const item of items) {
      const parts = item.path.split('/').filter((part) => part !== '');
      const name = parts.pop();
      if (!name) throw new Error(`Not a file path: ${item.path}`);
      let dir = root;
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const binary = atob(item.base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, payload);
}

/** Reads one OPFS file of the page's origin; undefined when it does not exist. */
export async function readOpfs(page: Page, path: string): Promise<Uint8Array | undefined> {
  const base64 = await page.evaluate(async (filePath) => {
    const parts = filePath.split('/').filter((part) => part !== '');
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${filePath}`);
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, path);
  return base64 === null ? undefined : new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Names in one OPFS folder ("/" for the root), sorted; undefined when the folder is missing. */
export async function listOpfs(page: Page, folder: string): Promise<string[] | undefined> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of path.split('/').filter((p) => p !== '')) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }, folder);
}

/** The files of one OPFS folder whose names `keep` takes, as hex by name: to see that a folder stayed byte for byte the same. */
export async function opfsFilesHex(page: Page, folder: string, keep: (name: string) => boolean = () => true): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const name of ((await listOpfs(page, folder)) ?? []).filter(keep)) {
    files.set(name, Buffer.from((await readOpfs(page, `${folder}/${name}`)) ?? []).toString('hex'));
  }
  return files;
}
