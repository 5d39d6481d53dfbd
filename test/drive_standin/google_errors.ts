/** An error answer of a Google API: the HTTP status and Google's JSON error body. */
export interface GoogleErrorAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: {
    readonly error: {
      readonly code: number;
      readonly message: string;
      /**
       * answer() puts exactly one entry here, repeating the outer message; location and
       * locationType appear only for errors that name a header or parameter.
       */
      readonly errors: readonly { message: string; domain: string; reason: string; location?: string; locationType?: string }[];
      readonly status?: string;
    };
  };
}

/**
 * Builds the answer from one status and message, each written where the format repeats it. For
 * notFound('x'), 404 becomes both the HTTP status and error.code, and the message fills
 * error.message and errors[0].message.
 */
function answer(
  status: number,
  message: string,
  reason: string,
  extra: { location?: string; locationType?: string; status?: string; headers?: Record<string, string> } = {},
): GoogleErrorAnswer {
  // The text status is renamed because the numeric parameter already holds that name. It goes
  // beside code and headers stay outside the body, so where keeps just the location members for
  // the errors entry.
  const { status: statusText, headers, ...where } = extra;
  return {
    status,
    ...(headers ? { headers } : {}),
    body: {
      error: {
        code: status,
        message,
        errors: [{ message, domain: 'global', reason, ...where }],
        ...(statusText ? { status: statusText } : {}),
      },
    },
  };
}

export const googleErrors = {
  unauthenticated: (): GoogleErrorAnswer =>
    answer(
      401,
      'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential. See https://developers.google.com/identity/sign-in/web/devconsole-project.',
      'authError',
      {
        location: 'Authorization',
        locationType: 'header',
        status: 'UNAUTHENTICATED',
        headers: { 'www-authenticate': 'Bearer realm="https://accounts.google.com/", error="invalid_token"' },
      },
    ),
  notFound: (fileId: string): GoogleErrorAnswer =>
    answer(404, `File not found: ${fileId}.`, 'notFound', { location: 'fileId', locationType: 'parameter' }),
  insufficientScopes: (): GoogleErrorAnswer =>
    answer(403, 'The granted scopes do not give access to all of the requested spaces.', 'insufficientScopes', {
      location: 'spaces',
      locationType: 'parameter',
    }),
  // Takes the whole fields text, not the single name that failed.
  invalidFields: (fields: string): GoogleErrorAnswer =>
    answer(400, `Invalid field selection ${fields}`, 'invalidParameter', { location: 'fields', locationType: 'parameter' }),
  invalidParameter: (name: string, value: string): GoogleErrorAnswer =>
    answer(400, `Invalid value for: ${name}: ${value}`, 'invalidParameter', { location: name, locationType: 'parameter' }),
  badContent: (message: string): GoogleErrorAnswer => answer(400, message, 'badContent'),
  backendError: (): GoogleErrorAnswer => answer(500, 'Backend Error', 'backendError'),
  // Shares its reason with the 500 answer, so a client can tell the two apart only by status or
  // message.
  serviceUnavailable: (): GoogleErrorAnswer => answer(503, 'Service Unavailable', 'backendError'),
  // Covers unknown and expired upload ids alike. Its reason equals that of a missing file, but it
  // carries no location.
  uploadSessionNotFound: (): GoogleErrorAnswer => answer(404, 'Upload session not found or expired.', 'notFound'),
  methodNotAllowed: (): GoogleErrorAnswer => answer(405, 'Method Not Allowed', 'httpMethodNotAllowed'),
};
