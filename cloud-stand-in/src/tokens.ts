import { randomBytes, randomUUID } from 'node:crypto';
import { JWTPayload, SignJWT, jwtVerify } from 'jose';

/** A per-process key: tokens of an earlier run are not honoured. */
const KEY = new Uint8Array(randomBytes(32));

/** An HS256 JSON Web Token over `payload`, which carries its own `exp`. */
export function signJwt(payload: JWTPayload): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(KEY);
}

export type TokenCheck = { valid: true; payload: JWTPayload } | { valid: false; expired: boolean };

/** Whether this process signed the token and it has not expired. */
export async function checkJwt(token: string): Promise<TokenCheck> {
  try {
    const { payload } = await jwtVerify(token, KEY, { algorithms: ['HS256'] });
    return { valid: true, payload };
  } catch (err) {
    return { valid: false, expired: (err as { code?: string }).code === 'ERR_JWT_EXPIRED' };
  }
}

export function newJti(): string {
  return randomUUID();
}
