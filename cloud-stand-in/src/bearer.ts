import { FastifyInstance, FastifyRequest } from 'fastify';
import { invalidTokenBody } from './cloud-replies';
import { StandInContext } from './context';
import { checkJwt } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The e-mail of the bearer of the request's access token; set on routes behind `requireBearer`. */
    account: string;
  }
}

/** The access token of an "Authorization: Bearer ..." header, or undefined. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers['authorization'];
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/** The account of a token the token server issued, has not revoked and that has not expired. */
async function accountOf(ctx: StandInContext, token: string | undefined): Promise<{ email: string } | { refusal: string }> {
  const email = token === undefined ? undefined : ctx.tokens.get(token);
  if (token === undefined || email === undefined) return { refusal: 'Invalid access token' };
  const check = await checkJwt(token);
  if (check.valid) return { email };
  return { refusal: check.expired ? 'Access token expired' : 'Invalid access token' };
}

/**
 * Every route of the plugin `app` (and of the plugins it registers) admits only a valid access
 * token: a missing, unknown, revoked or expired one gets the cloud's 401 "invalid_token" reply
 * before the body is checked. The bearer's e-mail is in `request.account`.
 */
export function requireBearer(app: FastifyInstance, ctx: StandInContext): void {
  app.addHook('preValidation', async (req, reply) => {
    const found = await accountOf(ctx, bearerToken(req));
    if ('refusal' in found) return reply.code(401).send(invalidTokenBody(found.refusal));
    req.account = found.email;
  });
}
