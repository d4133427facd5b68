/** The cloud's reply forms, shared by every API area of the stand-in. */

/** The API envelope of a success. */
export function apiOk(data: unknown, message: string, dataType: string | null = 'String'): Record<string, unknown> {
  return { status: 'OK', dataType, data, error: null, message };
}

/** The API envelope of a refusal. */
export function apiErrorBody(error: string, message: string, status = 'BAD_REQUEST'): Record<string, unknown> {
  return { status, dataType: null, data: null, error, message };
}

/** The OAuth 2.0 form, in which the cloud refuses an access token. */
export function invalidTokenBody(description = 'Invalid access token'): Record<string, string> {
  return { error: 'invalid_token', error_description: description };
}
