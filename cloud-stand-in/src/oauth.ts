import { StandInContext, StandInModule } from './context';
import { Router, StandInReply, json, parseForm } from './http-kit';
import { LOCK_AFTER, accountsOf } from './accounts';
import { newJti, signJwt } from './jwt';

/** The token address and the sign-out under the stand-in's AUTH_SERVER_URL ("/auth/oauth"). */
export const TOKEN_PATH = '/auth/oauth/token';
export const LOGOUT_PATH = '/auth/oauth/logout';

/** The demo client credential, "demo-client:demo-secret". */
export const CLIENT_CREDENTIAL = 'Basic ' + Buffer.from('demo-client:demo-secret').toString('base64');

export const TOKEN_LIFETIME_S = 3599;

const refuse = (status: number, error: string, description: string): StandInReply =>
  json(status, { error, error_description: description });

export function registerOAuth(cloud: Router, ctx: StandInContext): void {
  const accounts = accountsOf(ctx);
  cloud.add('POST', TOKEN_PATH, (req) => {
    if (req.headers['authorization'] !== CLIENT_CREDENTIAL) return refuse(401, 'unauthorized', 'Full authentication is required to access this resource');
    const type = String(req.headers['content-type'] ?? '');
    if (!type.startsWith('application/x-www-form-urlencoded')) return refuse(400, 'invalid_request', 'The token request must be form-encoded');
    const form = parseForm(req.rawBody);
    if (form['grant_type'] !== 'password') return refuse(400, 'unsupported_grant_type', `Unsupported grant type: ${form['grant_type'] ?? ''}`);

    const account = accounts.get(form['username'] ?? '');
    if (!account) return refuse(400, 'invalid_grant', 'Bad credentials');
    if (account.locked) return refuse(400, 'invalid_grant', 'User account is locked');
    if (account.password !== form['password']) {
      account.failedAttempts += 1;
      if (account.failedAttempts >= LOCK_AFTER) {
        account.locked = true;
        return refuse(400, 'invalid_grant', 'Account is locked. Pleas contact support');
      }
      return refuse(400, 'invalid_grant', 'Bad credentials');
    }
    if (!account.active) return refuse(400, 'invalid_grant', 'User is disabled');

    account.failedAttempts = 0;
    const jti = newJti();
    const now = Math.floor(Date.now() / 1000);
    const accessToken = signJwt({ user_name: account.email, scope: ['read', 'write'], authorities: ['ROLE_USER'], client_id: 'demo-client', jti, exp: now + TOKEN_LIFETIME_S });
    const refreshToken = signJwt({ user_name: account.email, ati: jti, jti: newJti(), exp: now + 30 * 24 * 3600 });
    ctx.tokens.set(accessToken, account.email);
    return json(200, {
      access_token: accessToken,
      token_type: 'bearer',
      refresh_token: refreshToken,
      expires_in: TOKEN_LIFETIME_S,
      scope: 'read write',
      jti,
    });
  });

  cloud.add('GET', LOGOUT_PATH, (req) => {
    const header = String(req.headers['authorization'] ?? '');
    if (!ctx.bearer(req)) return refuse(401, 'invalid_token', 'Invalid access token');
    ctx.tokens.delete(header.slice('Bearer '.length));
    return json(200, { status: 'OK', message: 'Signed out' });
  });
}

export const oauthModule: StandInModule = {
  name: 'oauth',
  register: ({ cloud }, ctx) => registerOAuth(cloud, ctx),
  reset: () => undefined,
};
