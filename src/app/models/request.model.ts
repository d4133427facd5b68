/** Which client carries a request. */
export enum RequestType {
  /** The web view's HTTP client. */
  BROWSER = 'browser',
  /** The pinned native client of the phone. */
  NATIVE = 'native',
}
