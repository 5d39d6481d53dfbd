/** One HTTP request, as the Drive client builds it. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly headers: Headers;
  readonly body?: Blob | string | Uint8Array<ArrayBuffer>;
  /** Ends the request (and the reading of its answer) when it fires. */
  readonly signal?: AbortSignal;
}

/**
 * Sends requests; the answer's body is read by the caller (it may be streamed).
 * A 3xx answer without a Location header (Drive's 308 "Resume Incomplete")
 * comes back as it is.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<Response>;
}
