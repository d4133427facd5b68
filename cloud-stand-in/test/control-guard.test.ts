import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WRONG_CODES_ALLOWED } from '../src/accounts';
import { MAX_RECORDED_BODY, MAX_RECORDED_BYTES, MAX_RECORDED_REQUESTS, RecordedRequest, StandInContext } from '../src/context';
import { RunningStandIn, startStandIn } from '../src/server';

const APP = 'http://127.0.0.1:4200';
const NEW = { firstName: 'Ada', lastName: 'Lovelace', organization: 'Lab', email: 'ada@lab.example', password: 'Engine#1843' };
const DEMO = 'demo@example.test';

describe('stand-in: the control interface, faults, the request log and one-time codes', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0, appOrigins: [APP] });
  });
  afterAll(() => s.close());
  beforeEach(() => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' }));

  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${s.cloudUrl}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown>, allowOrigin: res.headers.get('access-control-allow-origin') };
  };

  it.each([
    ['a page of another origin', { Origin: 'https://elsewhere.test' }, 403],
    ['the null origin of a sandboxed page', { Origin: 'null' }, 403],
    ['a browser call marked as from another site', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a page of the demo edition', { Origin: APP }, 200],
    ['a test from Node (no Origin)', {}, 200],
  ])('GET /__control/requests from %s: %i', async (_what, headers, status) => {
    const res = await fetch(`${s.cloudUrl}/__control/requests`, { headers });
    expect(res.status).toBe(status);
    if (status === 403) expect(await res.json()).toEqual({ error: 'the control interface is not open to other origins' });
  });

  it('refuses the codes and faults to another origin, and answers it no CORS grant anywhere', async () => {
    const foreign = { Origin: 'https://elsewhere.test' };
    expect((await fetch(`${s.cloudUrl}/__control/accounts/${encodeURIComponent(DEMO)}/codes`, { headers: foreign })).status).toBe(403);
    expect((await post('/__control/faults', { method: 'GET', path: '/api/x', kind: 'error' }, foreign)).status).toBe(403);
    const preflight = await fetch(`${s.cloudUrl}/public/account/create`, { method: 'OPTIONS', headers: { ...foreign, 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect((await post('/public/account/resend', { email: DEMO }, foreign)).allowOrigin).toBeNull();
    expect((await post('/public/account/resend', { email: DEMO }, { Origin: APP })).allowOrigin).toBe(APP);
  });

  it.each([
    ['a path that is no text', { method: 'GET', path: 123, kind: 'error' }],
    ['no method', { path: '/api/x', kind: 'error' }],
    ['an unknown method', { method: 'FETCH', path: '/api/x', kind: 'error' }],
    ['an unknown kind', { method: 'GET', path: '/api/x', kind: 'explode' }],
    ['a path without its slash', { method: 'GET', path: 'api/x', kind: 'error' }],
    ['a status out of range', { method: 'GET', path: '/api/x', kind: 'error', status: 1000 }],
    ['a status that is a text', { method: 'GET', path: '/api/x', kind: 'error', status: '500' }],
    ['times of zero', { method: 'GET', path: '/api/x', kind: 'error', times: 0 }],
    ['a negative delay', { method: 'GET', path: '/api/x', kind: 'delay', delayMs: -1 }],
    ['a message that is no text', { method: 'GET', path: '/api/x', kind: 'error', message: { a: 1 } }],
    ['an unknown member', { method: 'GET', path: '/api/x', kind: 'error', body: {} }],
    ['a list', [{ method: 'GET', path: '/api/x', kind: 'error' }]],
    ['null', null],
  ])('refuses a fault with %s, and later calls work on', async (_what, fault) => {
    const res = await post('/__control/faults', fault);
    expect(res.status).toBe(400);
    expect(typeof res.body['error']).toBe('string');
    const status = await fetch(`${s.cloudUrl}/status/version.json`);
    expect(status.status).toBe(200);
  });

  it('takes a fault of the right shape', async () => {
    expect((await post('/__control/faults', { method: 'get', path: '/status/*', kind: 'error', status: 503, error: 'ERR503', message: 'Down', times: 1 })).status).toBe(200);
    expect((await fetch(`${s.cloudUrl}/status/version.json`)).status).toBe(503);
    expect((await fetch(`${s.cloudUrl}/status/version.json`)).status).toBe(200);
  });

  it('answers a seeded analysis with malformed meta-data and results as stored, without a 500', async () => {
    const seeded = await post('/__control/analyses', {
      date: '2025-01-02T03:04:05',
      device_name: 'Demo',
      meta: [null, { slot: 1 }, { slot: 2, meta: 'x' }, { slot: 3, meta: { sample_id: 'S3', sample_type: null, sex: 'F', age: '40' } }],
      results: { status: 'finished', time: ['0'], temp: 'x', data: [null, { slot: 1, data: 'x' }, { slot: 2, data: ['1.5'] }] },
    });
    expect(seeded.status).toBe(200);
    const token = ((await post('/__control/tokens', { email: DEMO })).body as { access_token: string }).access_token;
    const res = await fetch(`${s.cloudUrl}/api/analysis/${seeded.body['id'] as string}`, { headers: { Authorization: 'Bearer ' + token } });
    expect(res.status).toBe(200);
    const data = ((await res.json()) as { data: Record<string, unknown> }).data;
    expect(data['meta']).toEqual([null, { slot: 1 }, { slot: 2, meta: 'x' }, { slot: 3, meta: { sample_id: 'S3', sample_type: null, sex: 'F', age: '40' } }]);
    expect(data['data']).toEqual([null, { slot: 1, data: 'x' }, { slot: 2, data: [1.5] }]);
    expect(data['temp']).toEqual([]);
    const notAList = await post('/__control/analyses', { date: '2025-01-02T03:04:05', device_name: 'Demo', meta: 'x' });
    const again = await fetch(`${s.cloudUrl}/api/analysis/${notAList.body['id'] as string}`, { headers: { Authorization: 'Bearer ' + token } });
    expect(again.status).toBe(200);
    expect((await post('/__control/analyses', { date: '2025-01-02', device_name: 'Demo', uploads: 'x' })).status).toBe(400);
  });

  describe('wrong one-time codes', () => {
    const codes = async (email: string) =>
      (await (await fetch(`${s.cloudUrl}/__control/accounts/${encodeURIComponent(email)}/codes`)).json()) as { activationCode: string; resetCode: string };
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

    it.each([
      ['activation', '/public/account/activate', async () => {
        await post('/public/account/create', NEW);
        return { email: NEW.email, code: (await codes(NEW.email)).activationCode, body: (otp: string) => ({ email: NEW.email, otp }) };
      }, 'Too many wrong activation codes: this code is no longer valid. Please ask for a new one'],
      ['password reset', '/public/password/reset', async () => {
        await fetch(`${s.cloudUrl}/public/password/reset?email=${encodeURIComponent(DEMO)}`);
        return { email: DEMO, code: (await codes(DEMO)).resetCode, body: (otp: string) => ({ email: DEMO, password: 'New-pass-2', otp }) };
      }, 'Too many wrong reset codes: this code is no longer valid. Please ask for a new one'],
    ])('%s: the code is void after %i wrong ones, the right one included; a new code works', async (_what, path, prepare, voided) => {
      const { code, body } = await prepare();
      const replies: string[] = [];
      for (let i = 0; i < WRONG_CODES_ALLOWED + 1; i++) {
        const reply = await post(path, body(wrongFor(code)));
        expect(reply.status).toBe(400);
        replies.push(`${reply.body['error'] as string} ${reply.body['message'] as string}`);
      }
      expect(replies.slice(0, WRONG_CODES_ALLOWED - 1).every((r) => r.startsWith('ERR03 '))).toBe(true);
      expect(replies.slice(WRONG_CODES_ALLOWED - 1)).toEqual([`ERR04 ${voided}`, `ERR04 ${voided}`]);
      const right = await post(path, body(code));
      expect([right.status, right.body['error'], right.body['message']]).toEqual([400, 'ERR04', voided]);
      // A new code starts the count afresh.
      if (path.includes('activate')) await post('/public/account/resend', { email: NEW.email });
      else await fetch(`${s.cloudUrl}/public/password/reset?email=${encodeURIComponent(DEMO)}`);
      const fresh = path.includes('activate') ? (await codes(NEW.email)).activationCode : (await codes(DEMO)).resetCode;
      expect((await post(path, body(wrongFor(fresh)))).body['error']).toBe('ERR03');
      expect((await post(path, body(fresh))).status).toBe(200);
    });
  });
});

describe('the request log is bounded', () => {
  const request = (body: string): RecordedRequest => ({ server: 'cloud', method: 'POST', path: '/api/x', query: {}, headers: { 'content-type': 'application/json' }, body });

  it('keeps at most the newest requests, cuts a huge body, and stays within its bytes', () => {
    const ctx = new StandInContext();
    for (let i = 0; i < MAX_RECORDED_REQUESTS + 10; i++) ctx.recordRequest(request(String(i)));
    expect(ctx.requests).toHaveLength(MAX_RECORDED_REQUESTS);
    expect(ctx.requests[0].body).toBe('10');

    ctx.reset();
    const huge = 'x'.repeat(15 * 1024 * 1024);
    for (let i = 0; i < 40; i++) ctx.recordRequest(request(huge));
    const bytes = ctx.requests.reduce((n, r) => n + r.body.length, 0);
    expect(bytes).toBeLessThanOrEqual(MAX_RECORDED_BYTES);
    expect(ctx.requests.at(-1)!.body).toBe('x'.repeat(MAX_RECORDED_BODY) + `[... ${huge.length} characters in all]`);
  });
});
