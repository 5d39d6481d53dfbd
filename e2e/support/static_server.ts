import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/** A folder served under a URL prefix ("/" for the app). */
export interface Mount {
  readonly prefix: string;
  readonly dir: string;
  /** File served for paths without an extension (page navigations). */
  readonly fallback?: string;
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

async function fileAt(dir: string, relative: string): Promise<string | undefined> {
  const path = normalize(join(dir, relative));
  // The separator keeps out sibling folders: with dir "/b/app", the path "../app2/x" becomes
  // "/b/app2/x", which starts with "/b/app" but not with "/b/app/".
  if (path !== dir && !path.startsWith(dir.endsWith(sep) ? dir : dir + sep)) return undefined;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) return fileAt(dir, join(relative, 'index.html'));
  } catch {
    return undefined;
  }
  return undefined;
}

async function resolve(mounts: readonly Mount[], pathname: string): Promise<string | undefined> {
  for (const mount of mounts) {
    // The first matching mount decides, even when it has no such file, so a "/" mount listed first
    // would hide the others.
    if (!pathname.startsWith(mount.prefix)) continue;
    const relative = decodeURIComponent(pathname.slice(mount.prefix.length));
    const found = await fileAt(mount.dir, relative);
    if (found) return found;
    // A missing "/nota/12" gets the fallback page, while a missing "/app.js" stays a 404 instead
    // of arriving as HTML.
    if (mount.fallback && extname(relative) === '') return fileAt(mount.dir, mount.fallback);
    return undefined;
  }
  return undefined;
}

/** Serves built files on loopback, on a free port. Longest prefixes should come first. */
export async function startStaticServer(mounts: readonly Mount[], port = 0): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    resolve(mounts, pathname)
      .then((path) => {
        if (!path || (request.method !== 'GET' && request.method !== 'HEAD')) {
          response.writeHead(path ? 405 : 404, { 'content-type': 'text/plain' }).end(path ? 'Method not allowed' : 'Not found');
          return;
        }
        response.writeHead(200, {
          'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        if (request.method === 'HEAD') response.end();
        else createReadStream(path).pipe(response);
      })
      .catch((error: unknown) => {
        // A malformed escape such as "%zz" makes decodeURIComponent throw inside resolve and ends
        // here.
        response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((done) => {
        // Idle keep-alive connections from a browser could otherwise hold back the callback of
        // close.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
