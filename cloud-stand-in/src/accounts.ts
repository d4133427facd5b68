import { randomInt } from 'node:crypto';
import { FastifyReply } from 'fastify';
import { apiErrorBody, apiOk } from './cloud-replies';
import { StandInContext, StandInPlugin } from './context';

export const DEMO_EMAIL = 'demo@example.test';
export const DEMO_PASSWORD = 'Demo-pass-1';

/** Wrong passwords in a row that lock an account. */
export const LOCK_AFTER = 5;

export interface Account {
  firstName: string;
  lastName: string;
  organization: string;
  email: string;
  password: string;
  active: boolean;
  failedAttempts: number;
  locked: boolean;
  /** Pending activation code, and whether it has expired. */
  activationCode?: string;
  activationExpired?: boolean;
  resetCode?: string;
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

function code(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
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
const RESET_NOT_VALID = { error: 'ERR03', message: 'The reset code or the e-mail address is not valid' };

export const accountsPlugin: StandInPlugin = async (app, { ctx }) => {
  const accounts = () => accountsOf(ctx);
  const refuse = (reply: FastifyReply, error: string, message: string) => reply.code(400).send(apiErrorBody(error, message));

  app.post<Body<'firstName' | 'lastName' | 'organization' | 'email' | 'password'>>(
    '/public/account/create',
    {
      schema: { body: texts('firstName', 'lastName', 'organization', 'email', 'password') },
      config: { badBody: { error: 'ERR01', message: 'Every field of the registration is required' } },
    },
    async (req, reply) => {
      const { firstName, lastName, organization, email, password } = req.body;
      if (accounts().has(email)) return refuse(reply, 'ERR02', 'An account with this e-mail address already exists');
      accounts().set(email, { firstName, lastName, organization, email, password, active: false, failedAttempts: 0, locked: false, activationCode: code() });
      return ok('Your account has been created. We have sent an activation code to your e-mail address.');
    },
  );

  app.post<Body<'email' | 'otp'>>('/public/account/activate', { schema: { body: texts('email', 'otp') }, config: { badBody: NOT_VALID } }, async (req, reply) => {
    const account = accounts().get(req.body.email);
    if (!account || account.active || !account.activationCode || req.body.otp !== account.activationCode) {
      return refuse(reply, NOT_VALID.error, NOT_VALID.message);
    }
    if (account.activationExpired) return refuse(reply, 'ERR04', 'The activation code has expired');
    account.active = true;
    account.activationCode = undefined;
    return ok('Your account has been activated. You can now sign in.');
  });

  app.post<Body<'email'>>('/public/account/resend', { schema: { body: texts('email') }, config: { badBody: NOT_VALID } }, async (req, reply) => {
    const account = accounts().get(req.body.email);
    if (!account || account.active) return refuse(reply, 'ERR03', 'There is no account waiting for activation with this e-mail address');
    account.activationCode = code();
    account.activationExpired = false;
    return ok('A new activation code has been sent to your e-mail address.');
  });

  app.get<{ Querystring: { email?: string } }>('/public/password/reset', async (req, reply) => {
    const account = accounts().get(req.query.email ?? '');
    if (!account) return refuse(reply, 'ERR06', 'There is no account with this e-mail address');
    account.resetCode = code();
    return ok('A password reset code has been sent to your e-mail address.');
  });

  app.post<Body<'email' | 'password' | 'otp'>>(
    '/public/password/reset',
    { schema: { body: texts('email', 'password', 'otp') }, config: { badBody: RESET_NOT_VALID } },
    async (req, reply) => {
      const account = accounts().get(req.body.email);
      if (!account || !account.resetCode || req.body.otp !== account.resetCode) return refuse(reply, RESET_NOT_VALID.error, RESET_NOT_VALID.message);
      account.password = req.body.password;
      account.resetCode = undefined;
      account.failedAttempts = 0;
      account.locked = false;
      return ok('Your password has been changed. You can now sign in.');
    },
  );

  // Tests and demos read the codes that a real server would e-mail, and can age an activation code.
  app.get<{ Params: { email: string } }>('/__control/accounts/:email', async (req, reply) => {
    const account = accounts().get(req.params.email);
    return account ?? reply.code(404).send({ error: 'unknown account' });
  });
  app.post<{ Params: { email: string } }>('/__control/accounts/:email/expire-activation', async (req, reply) => {
    const account = accounts().get(req.params.email);
    if (!account) return reply.code(404).send({ error: 'unknown account' });
    account.activationExpired = true;
    return { expired: true };
  });
};
