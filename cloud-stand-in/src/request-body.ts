import { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body's text exactly as received (empty for multipart bodies and bodiless requests). */
    rawBody: string;
  }
}

/**
 * Every body is read as text and kept in `rawBody`. A JSON body becomes its value for the
 * route's schema; any other body (form-encoded, plain text, JSON that does not parse) stays
 * text, so a JSON schema refuses it as the cloud would, and handlers that read forms parse it.
 */
export function readBodiesAsText(app: FastifyInstance): void {
  app.decorateRequest('rawBody', '');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, text, done) => {
    const raw = String(text);
    req.rawBody = raw;
    const type = String(req.headers['content-type'] ?? '');
    done(null, type.startsWith('application/json') ? parseJson(raw) ?? raw : raw);
  });
}

export function parseJson(raw: string): unknown {
  try {
    return raw ? (JSON.parse(raw) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

/** The body as JSON whatever its content type (the control interface takes bare JSON text). */
export function jsonBody(req: FastifyRequest): unknown {
  return parseJson(req.rawBody);
}

/** Form-encoded body into a record. */
export function parseForm(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(raw)) out[k] = v;
  return out;
}
