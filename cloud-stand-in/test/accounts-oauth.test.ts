import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RunningStandIn, startStandIn } from '../src/server';

/**
 * HTTP Basic takes the client id and secret joined by a colon and encoded as base64.
 */
const CLIENT = 'Basic ' + Buffer.from('demo-client:demo-secret').toString('base64');
const FORM = 'application/x-www-form-urlencoded';

describe('stand-in token server and account API', () => {
  let s: RunningStandIn;
  // Port 0 asks for any free port, so the address is known only once this hook has run; requests
  // are therefore built from s.cloudUrl inside functions.
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());
  // The promise is returned so that the runner waits for the reset; otherwise a test could start
  // on the state its predecessor left.
  beforeEach(() => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' }));

  // The body is sent as given, so callers do their own percent-encoding. Headers passed in replace
  // both defaults and are not merged with them; passing undefined brings the defaults back, which
  // the refusal table relies on.
  const token = (body: string, headers: Record<string, string> = { Authorization: CLIENT, 'Content-Type': FORM }) =>
    fetch(`${s.cloudUrl}/auth/oauth/token`, { method: 'POST', headers, body });
  const post = (path: string, body: unknown) =>
    fetch(`${s.cloudUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The address goes into the path, so characters such as "@" and "+" have to be encoded. The
  // reply holds the codes by name, such as activationCode and resetCode.
  const account = async (email: string) => (await (await fetch(`${s.cloudUrl}/__control/accounts/${encodeURIComponent(email)}/codes`)).json()) as Record<string, string>;

  it('grants a signed token whose payload names the user, valid until sign-out', async () => {
    const res = await token('username=demo%40example.test&password=Demo-pass-1&grant_type=password');
    expect(res.status).toBe(200);
    const granted = (await res.json()) as Record<string, unknown>;
    // Comparing the key list as an array pins the order of the members as well as their names.
    expect(Object.keys(granted)).toEqual(['access_token', 'token_type', 'refresh_token', 'expires_in', 'scope', 'jti']);
    // A JWT is three base64url parts joined by dots, and part 1 is the payload. It is only decoded
    // here; the signature is not checked.
    const payload = JSON.parse(Buffer.from(String(granted['access_token']).split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
    expect(payload['user_name']).toBe('demo@example.test');
    const bearer = { Authorization: `Bearer ${String(granted['access_token'])}` };
    // The first sign-out succeeds and ends the token, so the same header sent a second time is
    // answered with 401.
    expect((await fetch(`${s.cloudUrl}/auth/oauth/logout`, { headers: bearer })).status).toBe(200);
    const again = await fetch(`${s.cloudUrl}/auth/oauth/logout`, { headers: bearer });
    expect(again.status).toBe(401);
    expect(await again.json()).toEqual({ error: 'invalid_token', error_description: 'Invalid access token' });
  });

  // Rows with undefined headers fall back to the valid client credential and form type, so the
  // refusal comes from the body. A wrong password and an unknown user give the same code,
  // invalid_grant.
  it.each([
    ['no client credential', 'username=demo%40example.test&password=Demo-pass-1&grant_type=password', { 'Content-Type': FORM }, 401, 'unauthorized'],
    ['a JSON body', '{"username":"demo@example.test"}', { Authorization: CLIENT, 'Content-Type': 'application/json' }, 400, 'invalid_request'],
    ['another grant', 'username=demo%40example.test&password=Demo-pass-1&grant_type=client_credentials', undefined, 400, 'unsupported_grant_type'],
    ['a wrong password', 'username=demo%40example.test&password=nope&grant_type=password', undefined, 400, 'invalid_grant'],
    ['an unknown user', 'username=who%40example.test&password=x&grant_type=password', undefined, 400, 'invalid_grant'],
  ])('refuses %s in the OAuth form', async (_name, body, headers, status, error) => {
    const res = await token(body, headers);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(error);
  });

  it('locks an account at the fifth wrong password, with the texts the sign-in screen tells apart', async () => {
    const wrong = 'username=demo%40example.test&password=nope&grant_type=password';
    const descriptions: string[] = [];
    // Each request is awaited before the next, because the answer depends on how many failures
    // came before: attempts 1 to 4 are bad credentials, the 5th locks the account and the 6th
    // finds it locked.
    for (let i = 0; i < 6; i++) descriptions.push(((await (await token(wrong)).json()) as { error_description: string }).error_description);
    expect(descriptions).toEqual([
      'Bad credentials',
      'Bad credentials',
      'Bad credentials',
      'Bad credentials',
      'Account is locked. Pleas contact support',
      'User account is locked',
    ]);
    // Once the account is locked, even the right password is refused, with the same text as the
    // 6th attempt.
    const right = await token('username=demo%40example.test&password=Demo-pass-1&grant_type=password');
    expect(((await right.json()) as { error_description: string }).error_description).toBe('User account is locked');
  });

  it('creates, activates and signs in a new account; a "+" in the address survives', async () => {
    const email = 'new+lab@example.test';
    const created = await post('/public/account/create', { firstName: 'N', lastName: 'L', organization: 'O', email, password: 'Pw-12345' });
    expect(((await created.json()) as { status: string }).status).toBe('OK');
    // In a form body a bare "+" decodes to a blank, so the address must be sent as
    // new%2Blab%40example.test to name the account just created.
    const signIn = `username=${encodeURIComponent(email)}&password=Pw-12345&grant_type=password`;
    expect(((await (await token(signIn)).json()) as { error_description: string }).error_description).toBe('User is disabled');
    // A wrong code is refused with ERR03 and does no harm to the real one, which still activates
    // the account below.
    expect(((await (await post('/public/account/activate', { email, otp: 'wrong!' })).json()) as { error: string }).error).toBe('ERR03');
    const { activationCode } = await account(email);
    const activated = await post('/public/account/activate', { email, otp: activationCode });
    expect(activated.status).toBe(200);
    expect((await token(signIn)).status).toBe(200);
  });

  it('answers ERR04 for an expired activation code until a new one is sent', async () => {
    const email = 'late@example.test';
    await post('/public/account/create', { firstName: 'N', lastName: 'L', organization: 'O', email, password: 'Pw-12345' });
    // The code is aged through the control API instead of by waiting. The test then sends the
    // account's real code, so the refusal is for its age (ERR04) and not for a mismatch (ERR03).
    await fetch(`${s.cloudUrl}/__control/accounts/${encodeURIComponent(email)}/expire-activation`, { method: 'POST' });
    const { activationCode } = await account(email);
    expect(((await (await post('/public/account/activate', { email, otp: activationCode })).json()) as { error: string }).error).toBe('ERR04');
    expect((await post('/public/account/resend', { email })).status).toBe(200);
    // The codes are read again after the resend, so that the activation uses what the account
    // holds now.
    const fresh = await account(email);
    expect((await post('/public/account/activate', { email, otp: fresh.activationCode })).status).toBe(200);
  });

  it('resets a password with the code sent for the address in the query', async () => {
    const requested = await fetch(`${s.cloudUrl}/public/password/reset?email=demo%40example.test`);
    expect(requested.status).toBe(200);
    const { resetCode } = await account('demo@example.test');
    expect((await post('/public/password/reset', { email: 'demo@example.test', password: 'New-pass-2', otp: resetCode })).status).toBe(200);
    // Signing in with the new password proves that the reset took effect, beyond its 200 reply.
    expect((await token('username=demo%40example.test&password=New-pass-2&grant_type=password')).status).toBe(200);
  });

  const ENDPOINTS: [string, string][] = [
    ['POST', '/public/account/create'],
    ['POST', '/public/account/activate'],
    ['POST', '/public/account/resend'],
    ['GET', '/public/password/reset'],
    ['POST', '/public/password/reset'],
    ['POST', '/auth/oauth/token'],
    ['GET', '/auth/oauth/logout'],
  ];
  // Each row holds a name, the fault to order, and then the status, content type and body expected
  // back.
  const FAULTS: [string, Record<string, unknown>, number, string, unknown][] = [
    ['invalid_token', { kind: 'invalid_token', message: 'Access token expired' }, 401, 'application/json', { error: 'invalid_token', error_description: 'Access token expired' }],
    ['an error code', { kind: 'error', error: 'ERR04', message: 'Code expired' }, 400, 'application/json', { status: 'BAD_REQUEST', dataType: null, data: null, error: 'ERR04', message: 'Code expired' }],
    ['a non-JSON page', { kind: 'non-json' }, 502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ];
  // Crosses 7 endpoints with 3 faults into 21 cases. The "as const" keeps each one a tuple, so the
  // test's parameters keep their own types.
  const cases = ENDPOINTS.flatMap(([method, path]) => FAULTS.map((f) => [method, path, ...f] as const));

  it.each(cases)('can be told to fail %s %s with %s, once', async (method, path, _name, fault, status, type, body) => {
    await fetch(`${s.cloudUrl}/__control/faults`, { method: 'POST', body: JSON.stringify({ method, path, times: 1, ...fault }) });
    // fetch throws on a GET with a body, so only POST gets one. An empty object is enough: the
    // ordered fault answers the first call whatever the body holds.
    const call = () => fetch(`${s.cloudUrl}${path}`, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    const read = async (res: Response) => (type === 'text/html' ? await res.text() : ((await res.json()) as unknown));
    const res = await call();
    expect(res.status).toBe(status);
    // Only the start is matched, so a charset parameter after the type is allowed.
    expect(res.headers.get('content-type')).toMatch(new RegExp('^' + type));
    expect(await read(res)).toEqual(body);
    // The next call gets the endpoint's own answer again.
    const after = await call();
    expect(after.headers.get('content-type')).toMatch(/^application\/json/);
    // The endpoint's own answer may itself be a refusal, as the request is bare; it only has to be
    // JSON and differ from the fault.
    expect(await after.json()).not.toEqual(body);
  });

  // The rows are, in order, missing members, an address already in use, a resend for an account
  // that is already active, an unknown address, and a code sent when no reset was requested.
  it.each([
    ['POST', '/public/account/create', { firstName: 'A', email: 'x@example.test' }, 'ERR01'],
    ['POST', '/public/account/create', { firstName: 'D', lastName: 'U', organization: 'O', email: 'demo@example.test', password: 'x' }, 'ERR02'],
    ['POST', '/public/account/resend', { email: 'demo@example.test' }, 'ERR03'],
    ['GET', '/public/password/reset?email=nobody%40example.test', undefined, 'ERR06'],
    ['POST', '/public/password/reset', { email: 'demo@example.test', password: 'x', otp: '000000' }, 'ERR03'],
  ])('refuses %s %s in the API envelope', async (method, path, body, error) => {
    const res = method === 'GET' ? await fetch(`${s.cloudUrl}${path}`) : await post(path, body);
    expect(res.status).toBe(400);
    const reply = (await res.json()) as Record<string, unknown>;
    expect(reply).toMatchObject({ status: 'BAD_REQUEST', dataType: null, data: null, error });
    // The wording of the message is left open; only its presence as text is required.
    expect(typeof reply['message']).toBe('string');
  });
});
