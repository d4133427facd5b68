import { AddressInfo } from 'node:net';
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { STATUS_DOCUMENTS } from './app-status';
import { RecordedRequest, StandInContext } from './context';
import { Fault, faultReply } from './faults';
import { Router, StandInReply, StandInRequest, json, parseJson, readBody, send } from './http-kit';
import { standInModules } from './modules';

export interface StandInOptions {
  host?: string;
  /** Cloud port (API, account API, token server, status documents, control); 0 picks a free one. */
  port?: number;
  /** Service-desk port; 0 picks a free one. */
  deskPort?: number;
}

export interface RunningStandIn {
  cloudUrl: string;
  deskUrl: string;
  ctx: StandInContext;
  close(): Promise<void>;
}

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Atlassian-Token',
  'Access-Control-Max-Age': '600',
};

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const host = options.host ?? '127.0.0.1';
  const ctx = new StandInContext();
  const cloud = new Router();
  const desk = new Router();
  registerControl(cloud, ctx);
  for (const mod of standInModules) mod.register({ cloud, desk }, ctx);

  const cloudServer = createServer((req, res) => void handle('cloud', cloud, ctx, req, res));
  const deskServer = createServer((req, res) => void handle('desk', desk, ctx, req, res));
  const cloudPort = await listen(cloudServer, host, options.port ?? 4300);
  const deskPort = await listen(deskServer, host, options.deskPort ?? 4301);

  return {
    cloudUrl: `http://${host}:${cloudPort}`,
    deskUrl: `http://${host}:${deskPort}`,
    ctx,
    close: async () => {
      await Promise.all([close(cloudServer), close(deskServer)]);
    },
  };
}

function resetAll(ctx: StandInContext): void {
  ctx.reset();
  for (const mod of standInModules) mod.reset(ctx);
}

function registerControl(router: Router, ctx: StandInContext): void {
  router.add('POST', '/__control/reset', () => {
    resetAll(ctx);
    return json(200, { reset: true });
  });
  router.add('POST', '/__control/faults', (req) => {
    const fault = parseJson(req.rawBody) as Fault | undefined;
    if (!fault?.method || !fault.path || !fault.kind) return json(400, { error: 'method, path and kind are required' });
    ctx.faults.set(fault);
    return json(200, { added: true });
  });
  router.add('DELETE', '/__control/faults', () => {
    ctx.faults.clear();
    return json(200, { cleared: true });
  });
  router.add('PUT', '/__control/status/:name', (req) => {
    if (!STATUS_DOCUMENTS.includes(req.params['name'] as never)) return json(404, { error: 'unknown document' });
    ctx.statusDocuments = { ...ctx.statusDocuments, [req.params['name']]: parseJson(req.rawBody) };
    return json(200, { stored: req.params['name'] });
  });
  router.add('GET', '/__control/requests', () => json(200, ctx.requests));
}

async function handle(
  server: 'cloud' | 'desk',
  router: Router,
  ctx: StandInContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  try {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      send(res, { status: 204 }, CORS);
      return;
    }
    const rawBody = await readBody(req);
    const isControl = url.pathname.startsWith('/__control/');
    if (!isControl) ctx.requests.push(record(server, method, url, req, rawBody));

    const fault = isControl ? undefined : ctx.faults.take(method, url.pathname);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    const faulty = fault ? faultReply(fault) : undefined;
    if (faulty) {
      send(res, faulty, CORS);
      return;
    }

    const found = router.match(method, url.pathname);
    if (!found) {
      send(res, json(404, { status: 'NOT_FOUND', dataType: null, data: null, error: 'ERR404', message: 'Not found' }), CORS);
      return;
    }
    const request: StandInRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      params: found.params,
    };
    const reply: StandInReply = await found.handler(request);
    send(res, reply, CORS);
  } catch (err) {
    send(res, json(500, { status: 'INTERNAL_SERVER_ERROR', error: 'ERR500', message: String(err) }), CORS);
  }
}

function record(server: 'cloud' | 'desk', method: string, url: URL, req: IncomingMessage, body: string): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : String(v ?? '');
  return { server, method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers, body };
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
