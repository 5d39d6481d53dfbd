import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What goes wrong with one request on its way to the server. */
export type Fault =
  | { readonly kind: 'status'; readonly status: number }
  /** The connection drops before the server sees the request. */
  | { readonly kind: 'cut' }
  /** The server stores the request, and the answer is lost on the way back. */
  | { readonly kind: 'lost' }
  /** No answer at all, until the client gives up. */
  | { readonly kind: 'hang' };

export interface FaultRule {
  readonly method?: string;
  /** Matched against the path with its query. */
  readonly path: RegExp;
  readonly fault: Fault;
  /** How many matching requests it hits; then it is spent. */
  times: number;
}

export interface FaultProxy {
  readonly url: string;
  /** Every request the proxy saw, as "METHOD path". */
  readonly seen: string[];
  inject(rule: FaultRule): void;
  /** Ends every fault injected so far. */
  heal(): void;
  /** Answers 413 to a _bulk_docs body larger than this many bytes (the server's request limit). */
  limitBulkBody(bytes: number | undefined): void;
  close(): Promise<void>;
}

const HOLD_LIMIT_MS = 30_000;

/** Sits between the replicator and the server on loopback, and breaks requests as told. */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules: FaultRule[] = [];
  const seen: string[] = [];
  let bulkLimit: number | undefined;

  const pass = (request: IncomingMessage, body: Buffer, response: ServerResponse, loseAnswer: boolean) => {
    const outgoing = forward(
      { host: upstream.hostname, port: upstream.port, method: request.method, path: request.url, headers: { ...request.headers, host: upstream.host } },
      (answer) => {
        if (loseAnswer) {
          answer.resume();
          answer.on('end', () => response.socket?.destroy());
          return;
        }
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    outgoing.on('error', () => response.socket?.destroy());
    outgoing.end(body);
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = request.url ?? '/';
      seen.push(`${request.method} ${path}`);
      const rule = rules.find((candidate) => candidate.times > 0 && (candidate.method ?? request.method) === request.method && candidate.path.test(path));
      if (rule !== undefined) rule.times--;
      const fault = rule?.fault;
      if (bulkLimit !== undefined && /\/_bulk_docs$/.test(path) && body.length > bulkLimit) {
        response.writeHead(413, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'too_large', reason: 'the request entity is too large' }));
      } else if (fault?.kind === 'status') {
        response.writeHead(fault.status, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'injected', reason: `status ${fault.status}` }));
      } else if (fault?.kind === 'cut') {
        request.socket.destroy();
      } else if (fault?.kind === 'hang') {
        const timer = setTimeout(() => request.socket.destroy(), HOLD_LIMIT_MS);
        timer.unref();
        response.on('close', () => clearTimeout(timer));
      } else {
        pass(request, body, response, fault?.kind === 'lost');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    inject: (rule) => void rules.push(rule),
    heal: () => void rules.splice(0),
    limitBulkBody: (bytes) => {
      bulkLimit = bytes;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
