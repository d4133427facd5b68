import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIVATION_CODE_VALIDITY_MS, RESET_CODE_VALIDITY_MS } from '../src/accounts';
import { RunningStandIn, startStandIn } from '../src/server';

const NEW = { firstName: 'Ada', lastName: 'Lovelace', organization: 'Lab', email: 'ada@lab.example', password: 'Engine#1843' };
const DEMO = 'demo@example.test';

describe('stand-in one-time codes', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());
  // Tests create NEW and change DEMO's password, so without this the results would depend on the
  // order they run in.
  beforeEach(() => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' }));
  // Puts the real clock back even when a test fails, so a moved date does not leak into the next
  // test.
  afterEach(() => vi.useRealTimers());

  const post = async (path: string, body?: unknown) => {
    const res = await fetch(`${s.cloudUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: res.status, text: await res.text() };
  };
  const get = async (path: string) => {
    const res = await fetch(`${s.cloudUrl}${path}`);
    return { status: res.status, text: await res.text() };
  };
  const control = (email: string, what = '') => `/__control/accounts/${encodeURIComponent(email)}${what}`;
  const codes = async (email: string) => JSON.parse((await get(control(email, '/codes'))).text) as { activationCode: string | null; resetCode: string | null };
  const error = (reply: { text: string }) => (JSON.parse(reply.text) as { error: string }).error;
  // Always differs from the code given and keeps the six-digit form, where a fixed guess could
  // happen to be right.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
  /** Moves the stand-in's clock on; only Date is faked, so the servers keep working. */
  const later = (ms: number) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The servers run in this same process, so they see the moved date too.
    vi.setSystemTime(Date.now() + ms);
  };

  it('no reply of the account API carries a code, and the account state shows neither codes nor password', async () => {
    const replies = [
      await post('/public/account/create', NEW),
      await post('/public/account/resend', { email: NEW.email }),
      await get(`/public/password/reset?email=${encodeURIComponent(DEMO)}`),
    ];
    const { activationCode } = await codes(NEW.email);
    const { resetCode } = await codes(DEMO);
    // These two matches come first because they prove real codes were read; a null would make the
    // searches below meaningless.
    expect(activationCode).toMatch(/^\d{6}$/);
    expect(resetCode).toMatch(/^\d{6}$/);
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      expect(reply.text).not.toContain(activationCode);
      expect(reply.text).not.toContain(resetCode);
    }
    // toEqual refuses unexpected members, so a password or code showing up in the account state
    // would fail here.
    expect(JSON.parse((await get(control(NEW.email))).text)).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      organization: 'Lab',
      email: NEW.email,
      active: false,
      locked: false,
      failedAttempts: 0,
    });
  });

  it('a resent activation code replaces the old one, and a used one is gone', async () => {
    await post('/public/account/create', NEW);
    const first = (await codes(NEW.email)).activationCode!;
    await post('/public/account/resend', { email: NEW.email });
    const second = (await codes(NEW.email)).activationCode!;
    // Two six-digit codes can come out equal, and the first would then still be accepted, so the
    // refusal is checked only when they differ.
    if (second !== first) expect(error(await post('/public/account/activate', { email: NEW.email, otp: first }))).toBe('ERR03');
    expect((await post('/public/account/activate', { email: NEW.email, otp: second })).status).toBe(200);
    expect(await codes(NEW.email)).toEqual({ activationCode: null, resetCode: null });
    // A used code is refused as not valid (ERR03), not as expired (ERR04).
    expect(error(await post('/public/account/activate', { email: NEW.email, otp: second }))).toBe('ERR03');
  });

  // The bodies are functions because the code exists only after the test has created the account.
  // The address rows send NEW's correct code with a different e-mail, which shows that a code
  // works for its own account only.
  it.each<[string, (code: string) => unknown, string]>([
    ['a wrong code', (code) => ({ email: NEW.email, otp: wrong(code) }), 'ERR03'],
    ['another address', (code) => ({ email: DEMO, otp: code }), 'ERR03'],
    ['an unknown address', (code) => ({ email: 'who@lab.example', otp: code }), 'ERR03'],
    ['no code', () => ({ email: NEW.email }), 'ERR03'],
  ])('activation with %s is refused as not valid', async (_name, body, code) => {
    await post('/public/account/create', NEW);
    const reply = await post('/public/account/activate', body((await codes(NEW.email)).activationCode!));
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toMatchObject({ status: 'BAD_REQUEST', error: code });
  });

  // The first row stops 60 seconds short to leave room for the time the test itself takes. The
  // second lands on the end of validity or a few milliseconds past it, so a code must already
  // count as expired at that point.
  it.each<[string, number, string | undefined]>([
    ['just before its validity ends', ACTIVATION_CODE_VALIDITY_MS - 60_000, undefined],
    ['once its validity has ended', ACTIVATION_CODE_VALIDITY_MS, 'ERR04'],
  ])('an activation code %s', async (_name, ms, refusal) => {
    await post('/public/account/create', NEW);
    const { activationCode } = await codes(NEW.email);
    // The clock must move after the code is issued; moved earlier, issue and expiry would shift
    // together and nothing would expire.
    later(ms);
    const reply = await post('/public/account/activate', { email: NEW.email, otp: activationCode });
    // Success becomes undefined, so one comparison serves both the accepted and the refused row.
    expect(reply.status === 200 ? undefined : error(reply)).toBe(refusal);
  });

  it('an expired activation code that is wrong as well is refused as not valid', async () => {
    await post('/public/account/create', NEW);
    const { activationCode } = await codes(NEW.email);
    await post(control(NEW.email, '/expire-activation'));
    // With both faults present the answer is ERR03, so a caller learns of the expiry only by
    // sending the right code.
    expect(error(await post('/public/account/activate', { email: NEW.email, otp: wrong(activationCode!) }))).toBe('ERR03');
  });

  it.each<[string, number, string | undefined]>([
    ['just before its validity ends', RESET_CODE_VALIDITY_MS - 60_000, undefined],
    ['once its validity has ended', RESET_CODE_VALIDITY_MS, 'ERR04'],
  ])('a reset code %s', async (_name, ms, refusal) => {
    // The GET asks for a reset code; the POST to the same path spends it and sets the new
    // password.
    await get(`/public/password/reset?email=${encodeURIComponent(DEMO)}`);
    const { resetCode } = await codes(DEMO);
    later(ms);
    const reply = await post('/public/password/reset', { email: DEMO, password: 'Fresh^pass9', otp: resetCode });
    expect(reply.status === 200 ? undefined : error(reply)).toBe(refusal);
  });

  it('a wrong or expired reset code leaves the password as it was; a new request gives a working code', async () => {
    await get(`/public/password/reset?email=${encodeURIComponent(DEMO)}`);
    const { resetCode } = await codes(DEMO);
    expect(error(await post('/public/password/reset', { email: DEMO, password: 'Fresh^pass9', otp: wrong(resetCode!) }))).toBe('ERR03');
    // A 200 here also shows that the wrong attempt above left the code pending, since expiring a
    // code that is not pending answers 409.
    expect((await post(control(DEMO, '/expire-reset'))).status).toBe(200);
    expect(error(await post('/public/password/reset', { email: DEMO, password: 'Fresh^pass9', otp: resetCode }))).toBe('ERR04');
    // Signing in through the real token endpoint is how the test finds out which password is in
    // force.
    const token = (password: string) =>
      fetch(`${s.cloudUrl}/auth/oauth/token`, {
        method: 'POST',
        headers: { Authorization: 'Basic ' + Buffer.from('demo-client:demo-secret').toString('base64'), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: DEMO, password, grant_type: 'password' }).toString(),
      });
    // The old password still signs in, so neither refused reset changed it.
    expect((await token('Demo-pass-1')).status).toBe(200);
    await get(`/public/password/reset?email=${encodeURIComponent(DEMO)}`);
    const fresh = (await codes(DEMO)).resetCode;
    expect((await post('/public/password/reset', { email: DEMO, password: 'Fresh^pass9', otp: fresh })).status).toBe(200);
    // A successful reset uses the code up, just as activation does.
    expect(await codes(DEMO)).toEqual({ activationCode: null, resetCode: null });
    expect((await token('Fresh^pass9')).status).toBe(200);
  });

  // Each call is written as method, control path and address, parted by single spaces. An unknown
  // account answers 404, a known one with no such code pending 409.
  it.each<[string, string, number]>([
    ['codes of an unknown account', 'GET /codes who@lab.example', 404],
    ['expiring an activation code that is not pending', `POST /expire-activation ${DEMO}`, 409],
    ['expiring a reset code that is not pending', `POST /expire-reset ${DEMO}`, 409],
    ['expiring for an unknown account', 'POST /expire-reset who@lab.example', 404],
  ])('the control interface answers %s', async (_name, call, status) => {
    const [method, what, email] = call.split(' ');
    const reply = method === 'GET' ? await get(control(email, what)) : await post(control(email, what));
    expect(reply.status).toBe(status);
  });
});
