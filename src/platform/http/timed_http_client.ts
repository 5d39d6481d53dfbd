import type { HttpClient, HttpRequest } from './http_client.js';

export interface RequestTimeouts {
  /** The wait for the answer's headers, beside the time the request body may take. */
  readonly answerMs: number;
  /** How long each byte of the request body may take: the slowest upload still let through. */
  readonly msPerBodyByte: number;
  /** The longest pause between two pieces of the answer's body. */
  readonly idleMs: number;
}

/** Half a minute of silence, and uploads down to about 16 KiB a second (an 8 MiB chunk may take 9 minutes). */
export const DRIVE_TIMEOUTS: RequestTimeouts = { answerMs: 30_000, msPerBodyByte: 1 / 16.384, idleMs: 30_000 };

/** A request that got no answer, or whose answer stopped coming, in time. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly address: string,
    readonly phase: 'answer' | 'body',
    readonly ms: number,
  ) {
    super(
      phase === 'answer'
        ? `${method} ${address} got no answer within ${Math.round(ms / 1000)} s.`
        : `${method} ${address}: the answer stopped for ${Math.round(ms / 1000)} s.`,
    );
    this.name = 'RequestTimeoutError';
  }
}

function bodyBytes(body: HttpRequest['body']): number {
  if (body === undefined) return 0;
  if (typeof body === 'string') return body.length * 3;
  return body instanceof Uint8Array ? body.byteLength : body.size;
}

/** Without the query: an upload session's address is its credential. */
function addressOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'the address';
  }
}

/** The body, failing with `stalled()` when a piece does not come within `idleMs`. */
function idleTimed(body: ReadableStream<Uint8Array>, idleMs: number, stalled: () => Error): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const silence = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(stalled()), idleMs);
      });
      try {
        const { done, value } = await Promise.race([reader.read(), silence]);
        if (done) controller.close();
        else controller.enqueue(value);
      } catch (error) {
        controller.error(error);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/**
 * Gives every request a deadline for its answer and every answer's body a
 * limit on silence: a connection that hangs ends in a `RequestTimeoutError`
 * instead of a progress dialog that never closes.
 */
export class TimedHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly timeouts: RequestTimeouts = DRIVE_TIMEOUTS,
  ) {}

  async send(request: HttpRequest): Promise<Response> {
    const controller = new AbortController();
    const address = addressOf(request.url);
    const answerMs = this.timeouts.answerMs + bodyBytes(request.body) * this.timeouts.msPerBodyByte;
    const timeout = new RequestTimeoutError(request.method, address, 'answer', answerMs);
    const timer = setTimeout(() => controller.abort(timeout), answerMs);
    // The caller may end the request too (a sync that stops).
    const callerEnded = () => controller.abort(request.signal?.reason);
    request.signal?.addEventListener('abort', callerEnded, { once: true });
    if (request.signal?.aborted === true) callerEnded();
    let response: Response;
    try {
      response = await this.inner.send({ ...request, signal: controller.signal });
    } catch (error) {
      throw controller.signal.aborted ? (controller.signal.reason ?? timeout) : error;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', callerEnded);
    }
    if (response.body === null) return response;
    const { idleMs } = this.timeouts;
    const body = idleTimed(response.body, idleMs, () => {
      const stalled = new RequestTimeoutError(request.method, address, 'body', idleMs);
      // Closes the connection, which the server would otherwise keep.
      controller.abort(stalled);
      return stalled;
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  }
}
