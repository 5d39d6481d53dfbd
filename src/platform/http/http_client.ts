/** One HTTP request, as the Drive client builds it. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly url: string;
  readonly headers: Headers;
  readonly body?: Blob | string;
}

/** Sends requests; the answer's body is read by the caller (it may be streamed). */
export interface HttpClient {
  send(request: HttpRequest): Promise<Response>;
}
