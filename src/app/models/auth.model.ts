/** The token server's error descriptions that the sign-in screen acts on, compared letter for letter. */
export enum LoginError {
  BAD_CREDENTIALS = 'Bad credentials',
  LOCKED_ACCOUNT_FIRST_TIME = 'Account is locked. Pleas contact support',
  LOCKED_ACCOUNT = 'User account is locked',
}

/** Storage keys of the sign-in data. */
export enum AuthStorageKey {
  ACCESS_TOKEN = 'ACCESS_TOKEN',
  EXPIRES_IN = 'EXPIRES_IN',
  USER_EMAIL = 'USER_EMAIL',
}

/** The token server's reply to a password grant. */
export interface LoginResponse {
  access_token: string;
  token_type?: string;
  expires_in: number;
  refresh_token?: string;
  scope?: string;
  jti?: string;
}
