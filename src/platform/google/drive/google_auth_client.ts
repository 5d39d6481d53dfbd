import type { HttpClient, HttpRequest } from '../../http/http_client.js';

/**
 * Sends every request with the signed-in account's authentication headers,
 * each replacing a header of the same name, through an inner client.
 */
export class GoogleAuthClient implements HttpClient {
  readonly #headers: ReadonlyMap<string, string>;
  readonly #inner: HttpClient;

  constructor(headers: Readonly<Record<string, string>>, inner: HttpClient) {
    // Kept private: the headers carry the access token.
    this.#headers = new Map(Object.entries(headers));
    this.#inner = inner;
  }

  send(request: HttpRequest): Promise<Response> {
    const headers = new Headers(request.headers);
    for (const [name, value] of this.#headers) headers.set(name, value);
    return this.#inner.send({ ...request, headers });
  }
}
