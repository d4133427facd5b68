import { randomInt } from 'node:crypto';
import { FastifyReply } from 'fastify';
import { apiErrorBody, apiOk } from './cloud-replies';
import { StandInContext, StandInPlugin } from './context';

export const DEMO_EMAIL = 'demo@example.test';
export const DEMO_PASSWORD = 'Demo-pass-1';

/** Wrong passwords in a row that lock an account. */
export const LOCK_AFTER = 5;

/** How long an e-mailed code stays valid. */
export const ACTIVATION_CODE_VALIDITY_MS = 24 * 60 * 60 * 1000;
export const RESET_CODE_VALIDITY_MS = 15 * 60 * 1000;

/** Wrong codes in a row that void a pending code: a new one must be asked for. */
export const WRONG_CODES_ALLOWED = 5;

/** A code that a real server would e-mail; only the control interface reads it. */
export interface OneTimeCode {
  value: string;
  expiresAt: number;
  /** Wrong codes sent for it so far. */
  wrongTries: number;
}

export interface Account {
  firstName: string;
  lastName: string;
  organization: string;
  email: string;
  password: string;
  active: boolean;
  failedAttempts: number;
  locked: boolean;
  /** Pending codes; a new one replaces the old, a used one is gone. */
  activation?: OneTimeCode;
  reset?: OneTimeCode;
}

/** The accounts of one stand-in, by e-mail address; the token server reads them too. */
export function accountsOf(ctx: StandInContext): Map<string, Account> {
  return ctx.store('accounts', seedAccounts);
}

export function seedAccounts(): Map<string, Account> {
  return new Map([
    [
      DEMO_EMAIL,
      {
        firstName: 'Demo',
        lastName: 'User',
        organization: 'Demo Lab',
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        active: true,
        failedAttempts: 0,
        locked: false,
      },
    ],
  ]);
}

function newCode(validityMs: number): OneTimeCode {
  return { value: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: Date.now() + validityMs, wrongTries: 0 };
}

function expired(code: OneTimeCode): boolean {
  return Date.now() >= code.expiresAt;
}

const ok = (data: string) => apiOk(data, data);

/** A JSON object with these members as non-empty texts (the forms may send more members). */
function texts(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string', minLength: 1 }])),
  };
}

type Body<T extends string> = { Body: Record<T, string> };

const NOT_VALID = { error: 'ERR03', message: 'The activation code or the e-mail address is not valid' };
const EXPIRED = { error: 'ERR04', message: 'The activation code has expired' };
const RESET_NOT_VALID = { error: 'ERR03', message: 'The reset code or the e-mail address is not valid' };
const RESET_EXPIRED = { error: 'ERR04', message: 'The reset code has expired. Please ask for a new one' };
// A voided code is refused as an expired one is: the app then offers to send a new one.
const VOIDED = { error: 'ERR04', message: 'Too many wrong activation codes: this code is no longer valid. Please ask for a new one' };
const RESET_VOIDED = { error: 'ERR04', message: 'Too many wrong reset codes: this code is no longer valid. Please ask for a new one' };

/**
 * Checks a code sent for `pending`: the refusal, or undefined when it is right. Wrong codes are
 * counted; the last allowed one voids the code, right or wrong ones after it included.
 */
function codeRefusal(pending: OneTimeCode | undefined, sent: string, refusals: { wrong: Refusal; expired: Refusal; voided: Refusal }): Refusal | undefined {
  if (!pending) return refusals.wrong;
  if (pending.wrongTries >= WRONG_CODES_ALLOWED) return refusals.voided;
  if (sent !== pending.value) {
    pending.wrongTries += 1;
    return pending.wrongTries >= WRONG_CODES_ALLOWED ? refusals.voided : refusals.wrong;
  }
  return expired(pending) ? refusals.expired : undefined;
}

type Refusal = { error: string; message: string };

export const accountsPlugin: StandInPlugin = async (app, { ctx }) => {
  const accounts = () => accountsOf(ctx);
  const refuse = (reply: FastifyReply, refusal: { error: string; message: string }) =>
    reply.code(400).send(apiErrorBody(refusal.error, refusal.message));

  app.post<Body<'firstName' | 'lastName' | 'organization' | 'email' | 'password'>>(
    '/public/account/create',
    {
      schema: { body: texts('firstName', 'lastName', 'organization', 'email', 'password') },
      config: { badBody: { error: 'ERR01', message: 'Every field of the registration is required' } },
    },
    async (req, reply) => {
      const { firstName, lastName, organization, email, password } = req.body;
      if (accounts().has(email)) return refuse(reply, { error: 'ERR02', message: 'An account with this e-mail address already exists' });
      accounts().set(email, {
        firstName,
        lastName,
        organization,
        email,
        password,
        active: false,
        failedAttempts: 0,
        locked: false,
        activation: newCode(ACTIVATION_CODE_VALIDITY_MS),
      });
      return ok('Your account has been created. We have sent an activation code to your e-mail address.');
    },
  );

  // A wrong code is refused as not valid whether or not the right one has expired.
  app.post<Body<'email' | 'otp'>>('/public/account/activate', { schema: { body: texts('email', 'otp') }, config: { badBody: NOT_VALID } }, async (req, reply) => {
    const account = accounts().get(req.body.email);
    const pending = account?.active ? undefined : account?.activation;
    const refusal = codeRefusal(pending, req.body.otp, { wrong: NOT_VALID, expired: EXPIRED, voided: VOIDED });
    if (!account || refusal) return refuse(reply, refusal ?? NOT_VALID);
    account.active = true;
    account.activation = undefined;
    return ok('Your account has been activated. You can now sign in.');
  });

  app.post<Body<'email'>>('/public/account/resend', { schema: { body: texts('email') }, config: { badBody: NOT_VALID } }, async (req, reply) => {
    const account = accounts().get(req.body.email);
    if (!account || account.active) return refuse(reply, { error: 'ERR03', message: 'There is no account waiting for activation with this e-mail address' });
    account.activation = newCode(ACTIVATION_CODE_VALIDITY_MS);
    return ok('A new activation code has been sent to your e-mail address.');
  });

  app.get<{ Querystring: { email?: string } }>('/public/password/reset', async (req, reply) => {
    const account = accounts().get(req.query.email ?? '');
    if (!account) return refuse(reply, { error: 'ERR06', message: 'There is no account with this e-mail address' });
    account.reset = newCode(RESET_CODE_VALIDITY_MS);
    return ok('A password reset code has been sent to your e-mail address.');
  });

  app.post<Body<'email' | 'password' | 'otp'>>(
    '/public/password/reset',
    { schema: { body: texts('email', 'password', 'otp') }, config: { badBody: RESET_NOT_VALID } },
    async (req, reply) => {
      const account = accounts().get(req.body.email);
      const refusal = codeRefusal(account?.reset, req.body.otp, { wrong: RESET_NOT_VALID, expired: RESET_EXPIRED, voided: RESET_VOIDED });
      if (!account || refusal) return refuse(reply, refusal ?? RESET_NOT_VALID);
      account.password = req.body.password;
      account.reset = undefined;
      account.failedAttempts = 0;
      account.locked = false;
      return ok('Your password has been changed. You can now sign in.');
    },
  );

  // Tests and demos read the codes that a real server would e-mail, and can age them. No reply
  // of the account API carries a code, and the account's state here leaves out the password.
  const known = (email: string, reply: FastifyReply): Account | undefined => {
    const account = accounts().get(email);
    if (!account) void reply.code(404).send({ error: 'unknown account' });
    return account;
  };
  type ByEmail = { Params: { email: string } };
  app.get<ByEmail>('/__control/accounts/:email', async (req, reply) => {
    const account = known(req.params.email, reply);
    if (!account) return reply;
    const { firstName, lastName, organization, email, active, locked, failedAttempts } = account;
    return { firstName, lastName, organization, email, active, locked, failedAttempts };
  });
  app.get<ByEmail>('/__control/accounts/:email/codes', async (req, reply) => {
    const account = known(req.params.email, reply);
    if (!account) return reply;
    return { activationCode: account.activation?.value ?? null, resetCode: account.reset?.value ?? null };
  });
  for (const kind of ['activation', 'reset'] as const) {
    app.post<ByEmail>(`/__control/accounts/:email/expire-${kind}`, async (req, reply) => {
      const account = known(req.params.email, reply);
      if (!account) return reply;
      const pending = account[kind];
      if (!pending) return reply.code(409).send({ error: `no pending ${kind} code` });
      pending.expiresAt = Date.now() - 1;
      return { expired: kind };
    });
  }
};
