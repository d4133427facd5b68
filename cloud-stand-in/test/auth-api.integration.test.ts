// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RunningStandIn, startStandIn } from '../src/server';
import type { RecordedRequest } from '../src/context';
import { appSource, startAppChain } from './app-chain';

/*
 * The app's account client and HTTP chain (browser road) against the stand-in over real HTTP.
 * The app's sources are loaded at run time so that the stand-in's type-check stays on Node code.
 */
type Obs = { subscribe(o: { next?: (v: unknown) => void; error?: (e: unknown) => void; complete?: () => void }): unknown };
/**
 * A local description of the account client's methods. The class is loaded at run time, so its own
 * types don't reach this file, and a change of its signatures has to be repeated here by hand.
 */
interface Api {
  register(v: unknown): Obs;
  activate(v: unknown): Obs;
  resendActivationCode(v: unknown): Obs;
  initiatePasswordReset(email: string): Obs;
  resetPassword(v: unknown): Obs;
  login(v: unknown): Obs;
  logout(): Obs;
}

const appModule = (path: string) => appSource('app/' + path);

/**
 * Settles with the first value or error; later values are ignored. An observable that completes
 * without a value would leave the promise pending until the test times out.
 */
function once(o: Obs): Promise<unknown> {
  return new Promise((resolve, reject) => o.subscribe({ next: resolve, error: reject }));
}

describe('AuthAPIService against the stand-in', () => {
  let s: RunningStandIn;
  let api: Api;
  // Does nothing until the app has started, so that the clean-up can call it even when the setup
  // failed earlier.
  let closeApp = () => undefined as void;
  // Shared by the stubbed auth service and the tests. The stub reads its fields at call time, so a
  // test can change the token between two calls.
  const auth = { token: undefined as string | undefined, setUser: [] as unknown[], cleared: 0 };

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s = await startStandIn({ port: 0, deskPort: 0 });
    const app = await startAppChain(s, {
      withFetch: true,
      authService: {
        getToken: () => Promise.resolve(auth.token),
        // Keeps the token as well as the reply, so the next call through the chain carries it. The
        // sign-out after a sign-in depends on this.
        setUser: (reply: { access_token: string }) => {
          auth.setUser.push(reply);
          auth.token = reply.access_token;
          return Promise.resolve();
        },
        clearStorage: () => {
          auth.cleared += 1;
          auth.token = undefined;
          return Promise.resolve();
        },
      },
    });
    closeApp = () => app.close();
    const { AuthAPIService } = await appModule('services/api/auth-api.service.ts');
    // The client comes from the app's own injector, so its calls pass through the interceptors and
    // the HTTP client configured there.
    api = app.injector.get(AuthAPIService as import('@angular/core').Type<Api>);
  });
  afterAll(async () => {
    closeApp();
    // The server is undefined if its start failed; the optional call keeps that first error from
    // being buried under a second one.
    await s?.close();
  });
  beforeEach(async () => {
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    // The fields are reset one by one on the same object that the stub holds, along with the
    // server's state, so no test starts signed in.
    auth.token = undefined;
    auth.setUser = [];
    auth.cleared = 0;
  });

  const recorded = async (): Promise<RecordedRequest[]> => (await (await fetch(`${s.cloudUrl}/__control/requests`)).json()) as RecordedRequest[];

  it('signs in with the client credential and a strictly encoded form, then signs out with the bearer token', async () => {
    const reply = (await once(api.login({ username: 'demo@example.test', password: 'Demo-pass-1' }))) as { access_token: string };
    expect(auth.setUser).toEqual([reply]);
    await once(api.logout());
    expect(auth.cleared).toBe(1);
    const [signIn, signOut] = await recorded();
    // The body is compared as text, so the order of the fields and the encoding both count: the @
    // has to arrive as %40.
    expect(signIn).toMatchObject({ method: 'POST', path: '/auth/oauth/token', body: 'username=demo%40example.test&password=Demo-pass-1&grant_type=password' });
    expect(signIn.headers['authorization']).toBe('Basic ' + Buffer.from('demo-client:demo-secret').toString('base64'));
    expect(signIn.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(signOut).toMatchObject({ method: 'GET', path: '/auth/oauth/logout' });
    expect(signOut.headers['authorization']).toBe(`Bearer ${reply.access_token}`);
  });

  it('hands a refused sign-in over as the OAuth body and signs nobody in', async () => {
    // The rejection value is the reply body itself, not Angular's error response around it, so
    // callers can read the error code directly.
    await expect(once(api.login({ username: 'demo@example.test', password: 'wrong' }))).rejects.toEqual({ error: 'invalid_grant', error_description: 'Bad credentials' });
    expect(auth.setUser).toEqual([]);
  });

  // The text itself is kept by the web view's XHR client only; the fetch client used here drops it.
  it.each([
    ['a text body', 'Signed out.', { response: expect.any(String) as unknown }],
    ['an empty body', '', null],
  ])('counts a sign-out with %s as accepted by its status alone', async (_name, text, reply) => {
    // The raw fault answers 200 with exactly the given text, which isn't the usual JSON envelope.
    // The sign-out must still succeed and clear the storage once.
    await fetch(`${s.cloudUrl}/__control/faults`, { method: 'POST', body: JSON.stringify({ method: 'GET', path: '/auth/oauth/logout', kind: 'raw', status: 200, text }) });
    expect(await once(api.logout())).toEqual(reply);
    expect(auth.cleared).toBe(1);
  });

  it('keeps the sign-in when the sign-out is refused', async () => {
    auth.token = 'stale';
    await expect(once(api.logout())).rejects.toEqual({ error: 'invalid_token', error_description: 'Invalid access token' });
    expect(auth.cleared).toBe(0);
  });

  it('sends the account calls with their exact bodies, and the reset request with the address only in the query', async () => {
    // The plus sign is chosen on purpose: in a query or form, an unencoded plus is read as a
    // space, so an encoding mistake would change the address.
    const email = 'lab+1@example.test';
    await once(api.register({ firstName: 'A', lastName: 'B', organization: 'C', email, password: 'Pw-12345' }));
    await once(api.resendActivationCode({ email }));
    // Whether the reset is accepted doesn't matter here, only the request that was sent. The
    // rejection is swallowed so that the test can go on to inspect it.
    await once(api.initiatePasswordReset('demo+x@example.test')).catch(() => undefined);
    const [create, resend, reset] = await recorded();
    expect(create).toMatchObject({ method: 'POST', path: '/public/account/create' });
    expect(JSON.parse(create.body)).toEqual({ firstName: 'A', lastName: 'B', organization: 'C', email, password: 'Pw-12345' });
    // The token is undefined after the reset before each test, and a call made without one must
    // carry no Authorization header.
    expect(create.headers['authorization']).toBeUndefined();
    expect(resend).toMatchObject({ method: 'POST', path: '/public/account/resend', body: JSON.stringify({ email }) });
    // The recorded query is already decoded, so the intact plus shows that it was encoded on the
    // way. The empty body shows that the address isn't sent twice.
    expect(reset).toMatchObject({ method: 'GET', path: '/public/password/reset', query: { email: 'demo+x@example.test' }, body: '' });
  });

  it('activates with the address and code, and resets with address, password and code, as JSON bodies', async () => {
    const email = 'fresh+lab@example.test';
    const control = async () => (await (await fetch(`${s.cloudUrl}/__control/accounts/${encodeURIComponent(email)}/codes`)).json()) as Record<string, string>;
    await once(api.register({ firstName: 'A', lastName: 'B', organization: 'C', email, password: 'Pw-12345!' }));
    const { activationCode } = await control();
    const activated = (await once(api.activate({ email, otp: activationCode }))) as Record<string, unknown>;
    expect(activated).toMatchObject({ status: 'OK' });
    expect(typeof activated['data']).toBe('string');
    expect(await once(api.initiatePasswordReset(email))).toMatchObject({ status: 'OK' });
    const { resetCode } = await control();
    const reset = (await once(api.resetPassword({ email, password: 'New-pass-2!', otp: resetCode }))) as Record<string, unknown>;
    expect(typeof reset['data']).toBe('string');
    // Signing in with the new password shows that the reset really took effect, beyond its OK
    // reply.
    await once(api.login({ username: email, password: 'New-pass-2!' }));
    expect(auth.setUser).toHaveLength(1);

    const calls = await recorded();
    const activate = calls.find((r) => r.path === '/public/account/activate');
    // The path alone is ambiguous: the GET that asks for a reset and the POST that carries it out
    // share it, so the method has to be compared too.
    const resetPost = calls.find((r) => r.method === 'POST' && r.path === '/public/password/reset');
    expect(activate?.body).toBe(JSON.stringify({ email, otp: activationCode }));
    expect(activate?.headers['content-type']).toMatch(/^application\/json/);
    expect(resetPost?.body).toBe(JSON.stringify({ email, password: 'New-pass-2!', otp: resetCode }));
    expect(resetPost?.headers['content-type']).toMatch(/^application\/json/);
    expect(calls.find((r) => r.method === 'GET' && r.path === '/public/password/reset')?.query).toEqual({ email });
  });

  // Both failures reach the caller as a record with an error member. A page that isn't JSON has no
  // code of its own, so the chain supplies ERRBADREPLY.
  it.each([
    ['an error code', { kind: 'error', error: 'ERR04', message: 'Code expired' }, { status: 'BAD_REQUEST', dataType: null, data: null, error: 'ERR04', message: 'Code expired' }],
    ['a non-JSON page', { kind: 'non-json' }, expect.objectContaining({ error: 'ERRBADREPLY' })],
  ])('hands an activation failure over as a record: %s', async (_name, fault, body) => {
    await fetch(`${s.cloudUrl}/__control/faults`, { method: 'POST', body: JSON.stringify({ method: 'POST', path: '/public/account/activate', ...fault }) });
    await expect(once(api.activate({ email: 'demo@example.test', otp: '123456' }))).rejects.toEqual(body);
  });
});
