/** Error codes of cloud replies that the app acts on. */
export enum ErrorCode {
  INVALID_TOKEN = 'invalid_token',
}

/** The envelope of every cloud API reply and error body. */
export interface ApiResponse<T = unknown> {
  status: string;
  dataType: string | null;
  data: T;
  error?: string | null;
  message: string;
}

/** A refusal of the token server, in the OAuth 2.0 form. */
export interface OAuthErrorResponse {
  error: string;
  error_description: string;
}

/** Fixed English texts of the HTTP layer's own error bodies, shown as they are in every language. */
export enum APIErrorMessage {
  SSL_HIJACK = 'Someone is trying to hijack the SSL connection. Please contact support',
  INTERNET_CONNECTION = 'Probably there is a problem with internet connection. Please contact your IT Administrator.',
  UNREADABLE_REPLY = 'The server sent a reply that could not be read. Please try again later.',
  MISSING_IDENTIFIER = 'The record has no identifier, so the request was not sent.',
}

/** Error codes of the HTTP layer's own bodies. */
export enum HttpLayerErrorCode {
  SSL_HIJACK = 'ERRSSLHIJACK',
  NO_INTERNET = 'ERRNOINTERNET',
  UNREADABLE_REPLY = 'ERRBADREPLY',
  MISSING_IDENTIFIER = 'ERRNOID',
}

/** Pinning failure on a cloud address. */
export function sslPinningApiBody(): ApiResponse<null> {
  return {
    status: 'BAD_REQUEST',
    error: HttpLayerErrorCode.SSL_HIJACK,
    message: APIErrorMessage.SSL_HIJACK,
    dataType: null,
    data: null,
  };
}

/** Pinning failure on the token address: the form the sign-in screen reads. */
export function sslPinningTokenBody(): OAuthErrorResponse {
  return { error: HttpLayerErrorCode.SSL_HIJACK, error_description: APIErrorMessage.SSL_HIJACK };
}

/** The server cannot be reached; the text sits under both names so that every caller finds it. */
export function lostConnectionBody(): ApiResponse<null> & OAuthErrorResponse {
  return {
    status: 'BAD_REQUEST',
    error: HttpLayerErrorCode.NO_INTERNET,
    message: APIErrorMessage.INTERNET_CONNECTION,
    error_description: APIErrorMessage.INTERNET_CONNECTION,
    dataType: null,
    data: null,
  };
}

/** A failure whose body is no JSON record (an HTML error page, an empty body). */
export function unreadableReplyBody(): ApiResponse<null> & OAuthErrorResponse {
  return {
    status: 'BAD_REQUEST',
    error: HttpLayerErrorCode.UNREADABLE_REPLY,
    message: APIErrorMessage.UNREADABLE_REPLY,
    error_description: APIErrorMessage.UNREADABLE_REPLY,
    dataType: null,
    data: null,
  };
}

/** A request that needs an identifier from a reply or storage, which was empty: nothing is sent. */
export function missingIdentifierBody(): ApiResponse<null> {
  return {
    status: 'BAD_REQUEST',
    error: HttpLayerErrorCode.MISSING_IDENTIFIER,
    message: APIErrorMessage.MISSING_IDENTIFIER,
    dataType: null,
    data: null,
  };
}

/**
 * A 2xx reply whose body reports an error (its `error` set, or a `status` other than "OK") is a
 * failure: it is thrown as the error body. Anything else passes unchanged.
 */
export function failOnErrorBody<T>(reply: T): T {
  if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
    const body = reply as { error?: unknown; status?: unknown };
    if (body.error || ('status' in body && body.status !== 'OK')) throw reply;
  }
  return reply;
}

/** The `message` of a failure body when it is a text; nothing otherwise. */
export function errorMessageOf(failure: unknown): string | undefined {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}
