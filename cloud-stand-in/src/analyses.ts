import { randomUUID } from 'node:crypto';
import { FastifyReply } from 'fastify';
import { DEMO_EMAIL } from './accounts';
import { demoAnalyses } from './analysis-seed';
import { requireBearer } from './bearer';
import { apiErrorBody, apiOk } from './cloud-replies';
import { consumablesOf } from './consumables';
import { StandInContext, StandInPlugin } from './context';
import { devicesOf } from './devices';
import { jsonBody } from './request-body';
import { checkJwt, signJwt } from './tokens';

/** One slot's sample facts as the app registers them. */
export interface RegisteredMeta {
  slot: number;
  meta: { age: string; sex: string; sample_id: string; sample_type: string | null };
}

/** A results upload as the app sends it: every value a text. */
export interface ResultsUpload {
  status: string;
  time: string[];
  temp: string[];
  data: { slot: number; data: string[] }[];
}

/** One analysis as the stand-in keeps it. */
export interface StoredAnalysis {
  id: string;
  /** E-mail of the account that registered it. */
  owner: string;
  /** UTC, without a zone designator, as the cloud answers it. */
  date: string;
  device_name: string;
  did: unknown;
  cid: string;
  tid: string;
  geo: string;
  meta: RegisteredMeta[];
  /** The registration body's text exactly as received ("" for a seeded analysis). */
  registration: string;
  /** Every results upload's body text exactly as received, in order. */
  uploads: string[];
  /** The last accepted upload. */
  results?: ResultsUpload;
  /** Answered with the values as they were sent, texts, as some of the cloud's older records are. */
  textValues?: boolean;
}

/** A result e-mail the cloud would have sent. */
export interface SentEmail {
  analysisId: string;
  to: string;
}

/** Past analyses that a fresh stand-in holds (analysis-seed.ts). */
export function seedAnalyses(): StoredAnalysis[] {
  return demoAnalyses().map(seededAnalysis);
}

/** A stored analysis with defaults for what a seed leaves out. */
export function seededAnalysis(analysis: Partial<StoredAnalysis> & Pick<StoredAnalysis, 'date' | 'device_name'>): StoredAnalysis {
  return { id: randomUUID(), owner: DEMO_EMAIL, did: '', cid: '', tid: '', geo: '', meta: [], registration: '', uploads: [], ...analysis };
}

export function analysesOf(ctx: StandInContext): Map<string, StoredAnalysis> {
  return ctx.store('analyses', () => new Map(seedAnalyses().map((a) => [a.id, a])));
}

function emailsOf(ctx: StandInContext): SentEmail[] {
  return ctx.store<SentEmail[]>('analysis-emails', () => []);
}

/** The stand-in's texts of the two countersigning refusals that the app tells apart. */
export const INIT_REFUSALS: Record<'ERR05' | 'ERR10', string> = {
  ERR05: 'The consumable has no runs left for this analysis.',
  ERR10: 'This instrument is not registered to your account.',
};

/** The stand-in's own refusals of a countersigning that the cloud would not give. */
export const INIT_CHECKS = {
  notYourConsumable: { error: 'ERR31', message: 'This consumable is not registered to your account.' },
  noRunsLeft: { error: 'ERR32', message: 'The consumable has no runs left.' },
} as const;

const text = { type: 'string' };
const texts = { type: 'array', items: text };
const did = { type: ['string', 'number'] };

const SEARCH = {
  type: 'object',
  required: ['page_number'],
  additionalProperties: false,
  properties: {
    page_number: { type: 'integer', minimum: 0 },
    page_size: { type: 'integer', minimum: 1, maximum: 100 },
    device_name: text,
    date: { type: 'string', pattern: '^(|\\d{4}-\\d{2}-\\d{2}T00:00:00Z)$' },
  },
};

const INIT = {
  type: 'object',
  required: ['did', 'cid', 'runs', 'tid'],
  additionalProperties: false,
  properties: { did, cid: { type: 'string', minLength: 1 }, runs: { type: 'integer', minimum: 1, maximum: 6 }, tid: text },
};

const NUMBER_TEXT = '-?\\d+(\\.\\d+)?(e[+-]?\\d+)?';

const REGISTRATION = {
  type: 'object',
  required: ['date', 'did', 'cid', 'tid', 'geo', 'device_name', 'meta'],
  additionalProperties: false,
  properties: {
    date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$' },
    did,
    cid: { type: 'string', minLength: 1 },
    tid: { type: 'string', minLength: 1 },
    geo: { type: 'string', pattern: `^${NUMBER_TEXT},${NUMBER_TEXT}$` },
    device_name: text,
    meta: {
      type: 'array',
      minItems: 1,
      maxItems: 6,
      items: {
        type: 'object',
        required: ['slot', 'meta'],
        additionalProperties: false,
        properties: {
          slot: { type: 'integer', minimum: 1, maximum: 6 },
          meta: {
            type: 'object',
            required: ['age', 'sex', 'sample_id', 'sample_type'],
            additionalProperties: false,
            // A research sample type the user never touched goes as no value.
            properties: { age: text, sex: text, sample_id: text, sample_type: { type: ['string', 'null'] } },
          },
        },
      },
    },
  },
};

const RESULTS = {
  type: 'object',
  required: ['status', 'time', 'temp', 'data'],
  additionalProperties: false,
  properties: {
    status: { type: 'string', pattern: '^(Batch [1-9]\\d*|finished|stopped|error)$' },
    time: texts,
    temp: texts,
    data: {
      type: 'array',
      items: {
        type: 'object',
        required: ['slot', 'data'],
        additionalProperties: false,
        properties: { slot: { type: 'integer', minimum: 1 }, data: texts },
      },
    },
  },
};

const EMPTY_OBJECT = { type: 'object', maxProperties: 0 };

type Aid = { Params: { aid: string } };

/**
 * The cloud's analysis API under "/api/analysis": search, countersigning, registration, results
 * upload, one analysis, e-mail. Every endpoint needs a valid access token.
 */
export const analysesPlugin: StandInPlugin = async (app, { ctx }) => {
  await app.register(async (api) => {
    requireBearer(api, ctx);

    api.post<{ Body: { page_number: number; page_size?: number; device_name?: string; date?: string } }>(
      '/api/analysis/search',
      { schema: { body: SEARCH } },
      async (req) => {
        const { page_number, page_size = 10, device_name = '', date = '' } = req.body;
        const day = date.slice(0, 10);
        const rows = [...analysesOf(ctx).values()]
          .filter((a) => a.owner === req.account && (!device_name || a.device_name === device_name) && (!day || a.date.startsWith(day)))
          .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
        const list = rows.slice(page_number * page_size, (page_number + 1) * page_size).map((a) => ({ id: a.id, date: a.date, device_name: a.device_name }));
        const data = { list, page_number, page_size, total_pages: Math.ceil(rows.length / page_size), total_records: rows.length };
        return apiOk(data, 'Analyses found', 'ResultResponseApi');
      },
    );

    // Only the account's own instrument and consumable are countersigned, and each test id uses up one of its runs.
    api.post<{ Body: { did: unknown; cid: string; runs: number; tid: string } }>('/api/analysis/init', { schema: { body: INIT } }, async (req, reply) => {
      const { did, cid, runs, tid } = req.body;
      const device = [...devicesOf(ctx).values()].find((d) => d.did === did);
      if (!device || device.owner !== req.account) return reply.code(400).send(apiErrorBody('ERR10', INIT_REFUSALS.ERR10));
      const consumable = consumablesOf(ctx).find((c) => c.cid === cid && c.owner === req.account);
      if (!consumable) return reply.code(400).send(apiErrorBody(INIT_CHECKS.notYourConsumable.error, INIT_CHECKS.notYourConsumable.message));
      if (!(consumable.runs > 0)) return reply.code(400).send(apiErrorBody(INIT_CHECKS.noRunsLeft.error, INIT_CHECKS.noRunsLeft.message));
      consumable.runs -= 1;
      const signed = await signJwt({ tid, did: did as string, cid, runs, owner: req.account });
      return apiOk({ tid: signed }, 'The test id has been verified', 'AnalysisInitResponse');
    });

    api.post<{ Body: Omit<StoredAnalysis, 'id' | 'owner' | 'registration' | 'uploads'> }>(
      '/api/analysis',
      { schema: { body: REGISTRATION } },
      async (req, reply) => {
        const body = req.body;
        const check = await checkJwt(body.tid);
        // Registered only with the instrument and consumable that were countersigned with the test id.
        const signedFor = check.valid && check.payload['owner'] === req.account && check.payload['did'] === body.did && check.payload['cid'] === body.cid;
        if (!signedFor) return reply.code(400).send(apiErrorBody('ERR08', 'The test id has not been verified'));
        const id = randomUUID();
        const analysis: StoredAnalysis = {
          id,
          owner: req.account,
          date: body.date.slice(0, 19),
          device_name: body.device_name,
          did: body.did,
          cid: body.cid,
          tid: body.tid,
          geo: body.geo,
          meta: body.meta,
          registration: req.rawBody,
          uploads: [],
        };
        analysesOf(ctx).set(id, analysis);
        return apiOk(id, 'The analysis has been registered', 'String');
      },
    );

    api.put<Aid & { Body: ResultsUpload }>('/api/analysis/:aid', { schema: { body: RESULTS } }, async (req, reply) => {
      const analysis = ownAnalysis(ctx, req.params.aid, req.account, reply);
      if (!analysis) return reply;
      analysis.uploads.push(req.rawBody);
      analysis.results = req.body;
      return apiOk('The results have been stored', 'The results have been stored');
    });

    api.get<Aid>('/api/analysis/:aid', async (req, reply) => {
      const analysis = ownAnalysis(ctx, req.params.aid, req.account, reply);
      if (!analysis) return reply;
      return apiOk(recordOf(analysis), 'Analysis found', 'AnalysisResponse');
    });

    api.post<Aid>('/api/analysis/:aid/send', { schema: { body: EMPTY_OBJECT } }, async (req, reply) => {
      const analysis = ownAnalysis(ctx, req.params.aid, req.account, reply);
      if (!analysis) return reply;
      emailsOf(ctx).push({ analysisId: analysis.id, to: req.account });
      return apiOk('The results have been sent to your e-mail address', 'The results have been sent to your e-mail address');
    });
  });

  // Tests read back what the app registered and uploaded, exactly as sent, and seed analyses.
  app.get('/__control/analyses', async () => [...analysesOf(ctx).values()]);
  app.get<Aid>('/__control/analyses/:aid', async (req, reply) => analysesOf(ctx).get(req.params.aid) ?? reply.code(404).send({ error: 'unknown analysis' }));
  app.post('/__control/analyses', async (req, reply) => {
    const body = jsonBody(req) as Partial<StoredAnalysis> | undefined;
    if (typeof body?.date !== 'string' || typeof body.device_name !== 'string') return reply.code(400).send({ error: 'date and device_name are required' });
    if (body.owner !== undefined && typeof body.owner !== 'string') return reply.code(400).send({ error: 'owner must be a text' });
    if (body.uploads !== undefined && !(Array.isArray(body.uploads) && body.uploads.every((u) => typeof u === 'string'))) return reply.code(400).send({ error: 'uploads must be a list of texts' });
    const analysis = seededAnalysis({ ...body, date: body.date, device_name: body.device_name });
    analysesOf(ctx).set(analysis.id, analysis);
    return analysis;
  });
  // A test that needs an empty cloud drops the seeded analyses too.
  app.delete('/__control/analyses', async () => {
    analysesOf(ctx).clear();
    return { cleared: true };
  });
  app.get('/__control/analysis-emails', async () => emailsOf(ctx));
  // The next countersigning (or the next `times`) is refused with ERR05 or ERR10.
  app.post('/__control/analysis-init-refusal', async (req, reply) => {
    const body = (jsonBody(req) ?? {}) as { error?: string; times?: number };
    const error = body.error as keyof typeof INIT_REFUSALS;
    if (!(error in INIT_REFUSALS)) return reply.code(400).send({ error: 'error must be ERR05 or ERR10' });
    ctx.faults.set({ method: 'POST', path: '/api/analysis/init', kind: 'error', error, message: INIT_REFUSALS[error], times: body.times ?? 1 });
    return { refusing: error };
  });
};

/** The analysis when it exists and is the bearer's; otherwise the refusal is sent. */
function ownAnalysis(ctx: StandInContext, aid: string, account: string, reply: FastifyReply): StoredAnalysis | undefined {
  const analysis = analysesOf(ctx).get(aid);
  if (!analysis) {
    void reply.code(404).send(apiErrorBody('ERR404', 'Analysis not found', 'NOT_FOUND'));
    return undefined;
  }
  if (analysis.owner !== account) {
    void reply.code(403).send(apiErrorBody('ERR403', 'This analysis belongs to another account', 'FORBIDDEN'));
    return undefined;
  }
  return analysis;
}

/** One analysis as the cloud answers it: readings, temperatures and times as numbers. */
function recordOf(a: StoredAnalysis) {
  const results = a.results;
  const toNumber = (value: string): number | string | null => (a.textValues ? value : cloudNumber(value));
  return {
    date: a.date,
    // A seeded record may hold what the app never sends (a test of its reading): it is answered as it is.
    meta: Array.isArray(a.meta) ? a.meta.map(metaEntryOf) : a.meta,
    data: listOf(results?.data).map((slot) => (isRecord(slot) && Array.isArray(slot.data) ? { slot: slot.slot, data: slot.data.map(toNumber) } : slot)),
    temp: listOf(results?.temp).map(toNumber),
    time: listOf(results?.time).map(toNumber),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function metaEntryOf(m: unknown): unknown {
  if (!isRecord(m) || !isRecord(m['meta'])) return m;
  const meta = m['meta'];
  return { slot: m['slot'], meta: { sample_id: meta['sample_id'], sample_type: meta['sample_type'], sex: meta['sex'], age: meta['age'] } };
}

/** The cloud keeps readings as numbers; a text that is none comes back as null. */
function cloudNumber(value: string): number | null {
  const n = /^\s*-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}
