/*
 * Serves a password-grant token endpoint, a sign-out, and two control calls that create or revoke
 * tokens without the form. Both ways of signing in go through one issuing function, which signs
 * the token and enters it in ctx.tokens against the account's e-mail. Sign-out and revocation work
 * by deleting those entries, so the map and the signature are separate facts about a token. Wrong
 * passwords change the account itself, through its failure count and its lock.
 */
import { StandInContext, StandInPlugin } from './context';
import { LOCK_AFTER, accountsOf } from './accounts';
import { bearerToken, requireBearer } from './bearer';
import { jsonBody, parseForm } from './request-body';
import { newJti, signJwt } from './tokens';

/** The token address and the sign-out under the stand-in's AUTH_SERVER_URL ("/auth/oauth"). */
export const TOKEN_PATH = '/auth/oauth/token';
export const LOGOUT_PATH = '/auth/oauth/logout';

/** The demo client credential, "demo-client:demo-secret". */
export const CLIENT_CREDENTIAL = 'Basic ' + Buffer.from('demo-client:demo-secret').toString('base64');

export const TOKEN_LIFETIME_S = 3599;

/** A signed access token for the account, honoured by every API endpoint until revoked or expired. */
export async function issueAccessToken(ctx: StandInContext, email: string, lifetimeS = TOKEN_LIFETIME_S): Promise<{ accessToken: string; jti: string }> {
  const jti = newJti();
  // JWT times are whole seconds while Date.now() is milliseconds: at 1,700,000,000,500 ms the
  // default lifetime gives 1,700,000,000 + 3599 = 1,700,003,599.
  const exp = Math.floor(Date.now() / 1000) + lifetimeS;
  const accessToken = await signJwt({ user_name: email, scope: ['read', 'write'], authorities: ['ROLE_USER'], client_id: 'demo-client', jti, exp });
  // The signed string cannot be changed once handed out, so this entry is what sign-out and
  // revocation have to remove.
  ctx.tokens.set(accessToken, email);
  return { accessToken, jti };
}

export const oauthPlugin: StandInPlugin = async (app, { ctx }) => {
  app.post(TOKEN_PATH, async (req, reply) => {
    const refuse = (status: number, error: string, description: string) => reply.code(status).send({ error, error_description: description });
    if (req.headers['authorization'] !== CLIENT_CREDENTIAL) return refuse(401, 'unauthorized', 'Full authentication is required to access this resource');
    const type = String(req.headers['content-type'] ?? '');
    // A prefix test, so a header with a suffix such as "; charset=UTF-8" still passes.
    if (!type.startsWith('application/x-www-form-urlencoded')) return refuse(400, 'invalid_request', 'The token request must be form-encoded');
    const form = parseForm(req.rawBody);
    if (form['grant_type'] !== 'password') return refuse(400, 'unsupported_grant_type', `Unsupported grant type: ${form['grant_type'] ?? ''}`);

    const account = accountsOf(ctx).get(form['username'] ?? '');
    if (!account) return refuse(400, 'invalid_grant', 'Bad credentials');
    // Tested before the password, so the right password does not open a locked account and further
    // tries are no longer counted.
    if (account.locked) return refuse(400, 'invalid_grant', 'User account is locked');
    if (account.password !== form['password']) {
      account.failedAttempts += 1;
      // The count has already gone up here, so the try that reaches LOCK_AFTER is itself answered
      // with the lock message. With a limit of 3, tries one and two get "Bad credentials" and the
      // third locks.
      if (account.failedAttempts >= LOCK_AFTER) {
        account.locked = true;
        return refuse(400, 'invalid_grant', 'Account is locked. Pleas contact support');
      }
      return refuse(400, 'invalid_grant', 'Bad credentials');
    }
    // Comes after the password check, so a caller with a wrong password is not told that the
    // account is disabled.
    if (!account.active) return refuse(400, 'invalid_grant', 'User is disabled');

    account.failedAttempts = 0;
    const { accessToken, jti } = await issueAccessToken(ctx, account.email);
    // The refresh token has its own jti and points to its access token through `ati`. It lasts 30
    // * 24 * 3600 = 2,592,000 seconds and is not entered in ctx.tokens.
    const refreshToken = await signJwt({ user_name: account.email, ati: jti, jti: newJti(), exp: Math.floor(Date.now() / 1000) + 30 * 24 * 3600 });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      refresh_token: refreshToken,
      expires_in: TOKEN_LIFETIME_S,
      scope: 'read write',
      jti,
    };
  });

  // Fastify keeps hooks added in a registered child to that child, so the bearer requirement
  // covers sign-out and leaves the token route open to callers who have no token yet.
  await app.register(async (signedIn) => {
    requireBearer(signedIn, ctx);
    signedIn.get(LOGOUT_PATH, async (req) => {
      ctx.tokens.delete(bearerToken(req) ?? '');
      return { status: 'OK', message: 'Signed out' };
    });
  });

  // Tests sign in without the form, and get expired tokens with a negative lifetime.
  app.post('/__control/tokens', async (req, reply) => {
    const body = (jsonBody(req) ?? {}) as { email?: unknown; lifetimeSeconds?: unknown };
    const email = typeof body.email === 'string' ? body.email : '';
    if (!accountsOf(ctx).has(email)) return reply.code(404).send({ error: 'unknown account' });
    const lifetime = typeof body.lifetimeSeconds === 'number' ? body.lifetimeSeconds : TOKEN_LIFETIME_S;
    const { accessToken } = await issueAccessToken(ctx, email, lifetime);
    return { access_token: accessToken };
  });

  // The cloud stops honouring an account's tokens mid-session, as when they are revoked elsewhere.
  app.post('/__control/tokens/revoke', async (req, reply) => {
    const body = (jsonBody(req) ?? {}) as { email?: unknown };
    if (typeof body.email !== 'string' || !body.email) return reply.code(400).send({ error: 'email is required' });
    let revoked = 0;
    // One account can hold several tokens, one for each sign-in, so the whole map is scanned. An
    // address with none gets a count of 0, not an error.
    for (const [token, email] of ctx.tokens) {
      if (email === body.email) {
        ctx.tokens.delete(token);
        revoked += 1;
      }
    }
    return { revoked };
  });
};
