/** A Drive request that failed: its HTTP status and Google's reason and message, when it sent them. */
export class DriveError extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly reason: string | undefined,
    detail: string,
  ) {
    super(`Drive ${operation} failed (${status}${reason ? ` ${reason}` : ''}): ${detail}`);
    this.name = 'DriveError';
  }

  /** Reads Google's JSON error body ({"error": {"code", "message", "errors": [{"reason"}]}}) when there is one. */
  static async from(operation: string, response: Response): Promise<DriveError> {
    let reason: string | undefined;
    let detail = response.statusText || 'no message';
    try {
      const body = (await response.json()) as { error?: { message?: unknown; errors?: { reason?: unknown }[] } };
      if (typeof body.error?.message === 'string') detail = body.error.message;
      const first = body.error?.errors?.[0]?.reason;
      if (typeof first === 'string') reason = first;
    } catch {
      // Not JSON: the status says enough.
    }
    return new DriveError(operation, response.status, reason, detail);
  }
}

/** A download that ended before all of its bytes arrived. */
export class DownloadCutError extends Error {
  constructor(
    readonly received: number,
    readonly expected: number,
  ) {
    super(`The download ended after ${received} of ${expected} bytes.`);
    this.name = 'DownloadCutError';
  }
}
