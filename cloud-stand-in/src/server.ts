import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountsPlugin } from './accounts';
import { analysesPlugin } from './analyses';
import { appStatusPlugin } from './app-status';
import { apiErrorBody } from './cloud-replies';
import { RecordedRequest, StandInContext, StandInPlugin } from './context';
import { consumablesPlugin } from './consumables';
import { controlPlugin } from './control';
import { devicesPlugin } from './devices';
import { epochPlugin } from './epoch';
import { FaultReply, faultReply } from './faults';
import { oauthPlugin } from './oauth';
import { readBodiesAsText } from './request-body';
import { serviceDeskControlPlugin, serviceDeskPlugin } from './service-desk';

/** The API areas of each server, one plugin file each; a new area adds its plugin here, one a line. */
const CLOUD_PLUGINS: StandInPlugin[] = [
  controlPlugin,
  epochPlugin,
  appStatusPlugin,
  accountsPlugin,
  oauthPlugin,
  consumablesPlugin,
  serviceDeskControlPlugin,
  analysesPlugin,
  devicesPlugin,
];
const DESK_PLUGINS: StandInPlugin[] = [serviceDeskPlugin];

export interface StandInOptions {
  host?: string;
  /** Cloud port (API, account API, token server, status documents, control); 0 picks a free one. */
  port?: number;
  /** Service-desk port; 0 picks a free one. */
  deskPort?: number;
  /** The pages allowed to call it from a browser: the demo editions' own origins. */
  appOrigins?: string[];
}

/** The origins of `npm start` and `npm run start:research`. */
export const DEMO_APP_ORIGINS = ['http://127.0.0.1:4200', 'http://127.0.0.1:4210'];

export interface RunningStandIn {
  cloudUrl: string;
  deskUrl: string;
  ctx: StandInContext;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The cloud's refusal of a body that does not fit the route's schema (default ERR400). */
    badBody?: { error: string; message: string };
  }
}

type ServerName = RecordedRequest['server'];

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const host = options.host ?? '127.0.0.1';
  const ctx = new StandInContext();
  const appOrigins = options.appOrigins ?? DEMO_APP_ORIGINS;
  const cloud = await buildServer('cloud', ctx, CLOUD_PLUGINS, appOrigins);
  const desk = await buildServer('desk', ctx, DESK_PLUGINS, appOrigins);
  try {
    await cloud.listen({ host, port: options.port ?? 4300 });
    await desk.listen({ host, port: options.deskPort ?? 4301 });
  } catch (err) {
    await Promise.all([cloud.close(), desk.close()]);
    throw err;
  }
  return {
    cloudUrl: `http://${host}:${portOf(cloud)}`,
    deskUrl: `http://${host}:${portOf(desk)}`,
    ctx,
    close: async () => {
      await Promise.all([cloud.close(), desk.close()]);
    },
  };
}

async function buildServer(server: ServerName, ctx: StandInContext, plugins: StandInPlugin[], appOrigins: string[]): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024 * 1024,
    forceCloseConnections: true,
    // Bodies are checked as sent: no type coercion, no defaults, nothing removed.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: true, allowUnionTypes: true } },
  });
  await app.register(cors, {
    origin: appOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Atlassian-Token'],
    maxAge: 600,
    strictPreflight: false,
  });
  // The control interface hands out passwords, codes and tokens: no other page may reach it.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__control/')) return;
    if (isForeignPage(req, appOrigins)) await reply.code(403).send({ error: 'the control interface is not open to other origins' });
  });
  app.decorateRequest('account', '');
  readBodiesAsText(app);
  if (server === 'desk') await app.register(multipart);

  // Also runs for unknown addresses.
  app.addHook('preValidation', intakeHook(server, ctx));
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send(apiErrorBody('ERR404', 'Not found', 'NOT_FOUND')),
  );
  app.setErrorHandler((err: { validation?: unknown; statusCode?: number; message: string }, req, reply) => {
    if (err.validation) {
      const bad = req.routeOptions.config.badBody ?? { error: 'ERR400', message: 'The request is not valid' };
      return reply.code(400).send(apiErrorBody(bad.error, `${bad.message}: ${err.message}`));
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    return reply.code(status).send(apiErrorBody(`ERR${status}`, err.message, status >= 500 ? 'INTERNAL_SERVER_ERROR' : 'BAD_REQUEST'));
  });
  for (const plugin of plugins) await app.register(plugin, { ctx });
  return app;
}

/** Records every call but the control interface's, then applies a fault set for it. */
function intakeHook(server: ServerName, ctx: StandInContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const url = new URL(req.url, 'http://stand-in');
    if (url.pathname.startsWith('/__control/')) return;
    ctx.recordRequest(record(server, req, url));
    const fault = ctx.faults.take(req.method, url.pathname);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    const faulty = fault ? faultReply(fault) : undefined;
    if (faulty) await sendFault(reply, faulty);
  };
}

/**
 * A call from a page of another origin: its Origin header is not one of the demo editions', or a
 * browser marks it as coming from another site. Tests call from Node, with neither.
 */
function isForeignPage(req: FastifyRequest, appOrigins: string[]): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return !appOrigins.includes(String(origin));
  const site = req.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
}

function sendFault(reply: FastifyReply, fault: FaultReply): FastifyReply {
  reply.code(fault.status);
  if (fault.text !== undefined) return reply.type(fault.contentType ?? 'text/plain; charset=utf-8').send(fault.text);
  return reply.send(fault.body);
}

function record(server: ServerName, req: FastifyRequest, url: URL): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
  return { server, method: req.method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers, body: req.rawBody };
}

function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}
