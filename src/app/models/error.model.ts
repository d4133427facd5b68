/** Error codes of cloud replies that the app acts on. */
export enum ErrorCode {
  INVALID_TOKEN = 'invalid_token',
}
