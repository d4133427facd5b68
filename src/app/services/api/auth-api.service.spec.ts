/*
 * Checks the client of the account API and the token server, with the auth service reduced to two
 * spies. Replies are flushed by hand through the HTTP testing backend. The tests fix when a
 * request is sent, what the sign-in form contains, and which replies set or clear the stored
 * sign-in. They also show that the caller gets the server's answer whatever the auth service makes
 * of the token.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { AuthService } from '../auth.service';
import { AuthAPIService } from './auth-api.service';

/**
 * The two servers get different bases, so a call sent to the wrong one finds no matching
 * expectation.
 */
const ENV = { ...environment, PUBLIC_API_SERVER_URL: 'https://cloud.test/public', AUTH_SERVER_URL: 'https://auth.test/oauth' };
const GRANTED = { access_token: 'a.b.c', token_type: 'bearer', expires_in: 3599, refresh_token: 'r', scope: 'read', jti: 'j' };

function setUp() {
  // setUser has to return a promise, because login attaches a catch to its result.
  const auth = { setUser: vi.fn(() => Promise.resolve()), clearStorage: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_ENVIRONMENT, useValue: ENV },
      { provide: AuthService, useValue: auth },
    ],
  });
  return { api: TestBed.inject(AuthAPIService), backend: TestBed.inject(HttpTestingController), auth };
}

describe('AuthAPIService', () => {
  it('sends nothing until subscribed, and one request per subscription', () => {
    const { api, backend } = setUp();
    const call = api.activate({ email: 'a@b.test', otp: '123456' });
    backend.expectNone(() => true);
    call.subscribe();
    call.subscribe();
    // match accepts several requests to one address, where expectOne would fail on the second.
    expect(backend.match('https://cloud.test/public/account/activate')).toHaveLength(2);
  });

  it('posts exactly the three form fields, whatever else the form holds', () => {
    const { api, backend } = setUp();
    // `remember` must not reach the server. A bare + in a form body is read as a space, and a bare
    // & would end the password after "p", so both have to be escaped.
    api.login({ username: 'a+b@x.test', password: 'p&w', remember: true } as never).subscribe();
    const req = backend.expectOne('https://auth.test/oauth/token');
    expect(req.request.method).toBe('POST');
    expect(req.request.serializeBody()).toBe('username=a%2Bb%40x.test&password=p%26w&grant_type=password');
  });

  // The third row succeeds as a request but has no access_token, so a 200 alone does not sign the
  // user in.
  it.each([
    ['a granted token', 200, GRANTED, true],
    ['a refused sign-in', 400, { error: 'invalid_grant', error_description: 'Bad credentials' }, false],
    ['a reply without a token', 200, { response: '' }, false],
  ])('signs the user in only on a granted token: %s', (_name, status, body, signedIn) => {
    const { api, backend, auth } = setUp();
    let delivered: unknown;
    // Reply and error body land in the same variable, so one expectation covers all three rows.
    api.login({ username: 'a@b.test', password: 'x' }).subscribe({ next: (r) => (delivered = r), error: (e: { error: unknown }) => (delivered = e.error) });
    backend.expectOne('https://auth.test/oauth/token').flush(body, { status, statusText: 'x' });
    expect(auth.setUser).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    if (signedIn) expect(auth.setUser).toHaveBeenCalledWith(GRANTED);
    expect(delivered).toEqual(body);
  });

  it('delivers the reply even when the token cannot be decoded', () => {
    const { api, backend, auth } = setUp();
    // login swallows this rejection; uncaught, it would surface as an unhandled rejection. The
    // reply is delivered without waiting for setUser.
    auth.setUser.mockReturnValueOnce(Promise.reject(new Error('bad token')));
    let delivered: unknown;
    api.login({ username: 'a@b.test', password: 'x' }).subscribe((r) => (delivered = r));
    backend.expectOne('https://auth.test/oauth/token').flush(GRANTED);
    expect(delivered).toEqual(GRANTED);
  });

  it.each([
    ['accepted', 200, true],
    ['refused', 401, false],
  ])('clears the stored sign-in only when the sign-out is accepted: %s', (_name, status, cleared) => {
    const { api, backend, auth } = setUp();
    api.logout().subscribe({ error: () => undefined });
    const req = backend.expectOne('https://auth.test/oauth/logout');
    expect(req.request.method).toBe('GET');
    // The accepted sign-out has an empty body. HttpClient still emits null for it, and that
    // emission triggers the clearing.
    req.flush(status === 200 ? null : { error: 'invalid_token', error_description: 'x' }, { status, statusText: 'x' });
    expect(auth.clearStorage).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  // setUser is called from within the caller's own stream, so unsubscribing cancels the request
  // and with it the sign-in.
  it('abandons its own handling when the caller has stopped waiting', () => {
    const { api, backend, auth } = setUp();
    const sub = api.login({ username: 'a@b.test', password: 'x' }).subscribe();
    const req = backend.expectOne('https://auth.test/oauth/token');
    sub.unsubscribe();
    expect(req.cancelled).toBe(true);
    expect(auth.setUser).not.toHaveBeenCalled();
  });
});
