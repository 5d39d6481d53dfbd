import type { HttpClient, HttpRequest } from '../http_client.js';

/** The platform's HTTP client: `fetch`, without cookies, caching or a referrer. */
export class FetchHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<Response> {
    return fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      ...(request.signal === undefined ? {} : { signal: request.signal }),
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
  }
}
