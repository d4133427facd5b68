import { createHmac, randomBytes, randomUUID } from 'node:crypto';

/** A per-process key: tokens of an earlier run are not honoured. */
const KEY = randomBytes(32);

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** An HS256 JSON Web Token over `payload`. */
export function signJwt(payload: Record<string, unknown>): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  const signature = createHmac('sha256', KEY).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

/** The payload of a token this process signed, or undefined. */
export function verifyJwt(token: string): Record<string, unknown> | undefined {
  const [head, body, signature] = token.split('.');
  if (!head || !body || !signature) return undefined;
  const expected = createHmac('sha256', KEY).update(`${head}.${body}`).digest('base64url');
  if (expected !== signature) return undefined;
  try {
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

export function newJti(): string {
  return randomUUID();
}
