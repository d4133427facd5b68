import { randomInt } from 'node:crypto';
import { StandInContext, StandInModule } from './context';
import { Router, StandInReply, json, parseJson } from './http-kit';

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

const books = new WeakMap<StandInContext, Map<string, Account>>();

/** The accounts of one stand-in, by e-mail address; the token server reads them too. */
export function accountsOf(ctx: StandInContext): Map<string, Account> {
  let book = books.get(ctx);
  if (!book) {
    book = new Map();
    books.set(ctx, book);
    seedAccounts(ctx);
  }
  return book;
}

export function seedAccounts(ctx: StandInContext): void {
  const accounts = accountsOf(ctx);
  accounts.clear();
  accounts.set(DEMO_EMAIL, {
    firstName: 'Demo',
    lastName: 'User',
    organization: 'Demo Lab',
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    active: true,
    failedAttempts: 0,
    locked: false,
  });
}

function code(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const ok = (data: string): StandInReply => json(200, { status: 'OK', dataType: 'String', data, error: null, message: data });
const bad = (error: string, message: string, status = 400): StandInReply =>
  json(status, { status: 'BAD_REQUEST', dataType: null, data: null, error, message });

function record(raw: string): Record<string, unknown> {
  const body = parseJson(raw);
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

function text(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export function registerAccounts(cloud: Router, ctx: StandInContext): void {
  const accounts = accountsOf(ctx);
  cloud.add('POST', '/public/account/create', (req) => {
    const body = record(req.rawBody);
    const fields = ['firstName', 'lastName', 'organization', 'email', 'password'].map((name) => text(body, name));
    if (fields.some((f) => f === undefined)) return bad('ERR01', 'Every field of the registration is required');
    const [firstName, lastName, organization, email, password] = fields as string[];
    if (accounts.has(email)) return bad('ERR02', 'An account with this e-mail address already exists');
    accounts.set(email, { firstName, lastName, organization, email, password, active: false, failedAttempts: 0, locked: false, activationCode: code() });
    return ok('Your account has been created. We have sent an activation code to your e-mail address.');
  });

  cloud.add('POST', '/public/account/activate', (req) => {
    const body = record(req.rawBody);
    const account = accounts.get(text(body, 'email') ?? '');
    if (!account || account.active || !account.activationCode || text(body, 'otp') !== account.activationCode) {
      return bad('ERR03', 'The activation code or the e-mail address is not valid');
    }
    if (account.activationExpired) return bad('ERR04', 'The activation code has expired');
    account.active = true;
    account.activationCode = undefined;
    return ok('Your account has been activated. You can now sign in.');
  });

  cloud.add('POST', '/public/account/resend', (req) => {
    const account = accounts.get(text(record(req.rawBody), 'email') ?? '');
    if (!account || account.active) return bad('ERR03', 'There is no account waiting for activation with this e-mail address');
    account.activationCode = code();
    account.activationExpired = false;
    return ok('A new activation code has been sent to your e-mail address.');
  });

  cloud.add('GET', '/public/password/reset', (req) => {
    const account = accounts.get(req.query.get('email') ?? '');
    if (!account) return bad('ERR06', 'There is no account with this e-mail address');
    account.resetCode = code();
    return ok('A password reset code has been sent to your e-mail address.');
  });

  cloud.add('POST', '/public/password/reset', (req) => {
    const body = record(req.rawBody);
    const account = accounts.get(text(body, 'email') ?? '');
    const password = text(body, 'password');
    if (!account || !account.resetCode || text(body, 'otp') !== account.resetCode || !password) {
      return bad('ERR03', 'The reset code or the e-mail address is not valid');
    }
    account.password = password;
    account.resetCode = undefined;
    account.failedAttempts = 0;
    account.locked = false;
    return ok('Your password has been changed. You can now sign in.');
  });

  // Tests and demos read the codes that a real server would e-mail, and can age an activation code.
  cloud.add('GET', '/__control/accounts/:email', (req) => {
    const account = accounts.get(req.params['email']);
    return account ? json(200, account) : json(404, { error: 'unknown account' });
  });
  cloud.add('POST', '/__control/accounts/:email/expire-activation', (req) => {
    const account = accounts.get(req.params['email']);
    if (!account) return json(404, { error: 'unknown account' });
    account.activationExpired = true;
    return json(200, { expired: true });
  });
}

export const accountsModule: StandInModule = {
  name: 'accounts',
  register: ({ cloud }, ctx) => registerAccounts(cloud, ctx),
  reset: (ctx) => seedAccounts(ctx),
};

