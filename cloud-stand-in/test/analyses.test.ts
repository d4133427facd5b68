import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoredAnalysis } from '../src/analyses';
import { RunningStandIn, startStandIn } from '../src/server';

const DEMO = 'demo@example.test';

describe('stand-in analysis API', () => {
  let s: RunningStandIn;
  let bearer: string;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());
  // The token is requested after the reset, so it belongs to the state that the test runs on.
  beforeEach(async () => {
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    bearer = await token(DEMO);
  });

  // Without a body this is a GET, with one a POST. The reply is always parsed as JSON, so it suits
  // only control calls that answer with JSON.
  const control = (path: string, body?: unknown) =>
    fetch(`${s.cloudUrl}/__control/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
  // An omitted lifetime is undefined and JSON.stringify drops it, which leaves the choice to the
  // server. A negative lifetime gives a token that has already expired.
  const token = async (email: string, lifetimeSeconds?: number) => ((await control('tokens', { email, lifetimeSeconds })) as { access_token: string }).access_token;
  // The default for auth is read at each call, so it is the current test's token. To send no token
  // pass null, since undefined would select the default. A body given as text goes out unchanged,
  // which allows exact comparison and also malformed JSON.
  const call = (method: string, path: string, body?: unknown, auth: string | null = bearer) =>
    fetch(`${s.cloudUrl}/api${path}`, {
      method,
      headers: { ...(auth !== null ? { Authorization: `Bearer ${auth}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  // Typing data as never lets each test cast it straight to the shape it expects.
  const json = async (res: Response) => (await res.json()) as Record<string, unknown> & { data: never };

  // This tid is only the proposal sent to init; the one to register with comes back in the reply
  // and differs from it.
  const INIT = { did: 'GRS-0002', cid: 'CNS-0001', runs: 2, tid: 'TID-GRS-0002-000001' };
  // The date carries milliseconds and the position has no blank after its comma; the table of
  // refused bodies shows that either deviation is answered with ERR400.
  const registration = (tid: string) => ({
    date: '2027-01-02T10:11:12.345Z',
    did: 'GRS-0002',
    cid: 'CNS-0001',
    tid,
    geo: '37.98381,23.727539',
    device_name: 'Gorsel-0001',
    meta: [
      { slot: 1, meta: { age: 'Adults', sex: 'Female', sample_id: 'S1', sample_type: 'Malaria' } },
      { slot: 2, meta: { age: 'Youth', sex: 'Male', sample_id: 'S2', sample_type: 'Malaria' } },
    ],
  });
  // Readings travel as text. The "x" shows that an upload is accepted even when a reading is not a
  // number.
  const RESULTS = { status: 'Batch 1', time: ['1', '2.0'], temp: ['64.5', '65'], data: [{ slot: 1, data: ['0.12', '0.2'] }, { slot: 2, data: ['0.1', 'x'] }] };

  // Runs the two steps that every stored analysis needs, countersigning and then registering with
  // the returned test id, and gives back the analysis id.
  async function registered(): Promise<string> {
    const signed = (await json(await call('POST', '/analysis/init', INIT))).data as { tid: string };
    return (await json(await call('POST', '/analysis', registration(signed.tid)))).data as string;
  }

  // The id in these paths is not registered, yet 401 is expected, so the token is checked before
  // the analysis is looked up.
  const ENDPOINTS: [string, string, unknown][] = [
    ['POST', '/analysis/search', { page_number: 0 }],
    ['POST', '/analysis/init', INIT],
    ['POST', '/analysis', registration('x')],
    ['PUT', '/analysis/some-id', RESULTS],
    ['GET', '/analysis/some-id', undefined],
    ['POST', '/analysis/some-id/send', {}],
  ];
  // The tokens are functions because the table is built while tests are collected, before the
  // server runs; each is called only inside its test.
  const TOKENS: [string, () => Promise<string | null>, string][] = [
    ['no token', async () => null, 'Invalid access token'],
    ['an unknown token', async () => 'not-a-token', 'Invalid access token'],
    ['an expired token', () => token(DEMO, -1), 'Access token expired'],
  ];
  // 6 endpoints with 3 kinds of bad token make 18 cases.
  it.each(ENDPOINTS.flatMap(([method, path, body]) => TOKENS.map(([name, auth, description]) => [method, path, name, body, auth, description] as const)))(
    'refuses %s %s with %s',
    async (method, path, _name, body, auth, description) => {
      const res = await call(method, path, body, await auth());
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: 'invalid_token', error_description: description });
    },
  );

  // The token is valid here, so the refusal concerns the body. The rows for some-id get ERR400
  // although no such analysis exists, which means the body is checked before the lookup.
  it.each([
    ['a page number as text', 'POST', '/analysis/search', { page_number: '0' }],
    ['an unknown filter member', 'POST', '/analysis/search', { page_number: 0, device: 'x' }],
    ['a day with a time of day', 'POST', '/analysis/search', { page_number: 0, date: '2027-01-02T10:00:00Z' }],
    ['runs as text', 'POST', '/analysis/init', { ...INIT, runs: '2' }],
    ['a missing test id', 'POST', '/analysis/init', { did: 'GRS-0001', cid: 'C-1', runs: 2 }],
    ['a position with a blank', 'POST', '/analysis', { ...registration('t'), geo: '37.9, 23.7' }],
    ['a date without milliseconds', 'POST', '/analysis', { ...registration('t'), date: '2027-01-02T10:11:12Z' }],
    ['meta-data in the form of the app', 'POST', '/analysis', { ...registration('t'), meta: [{ slot: 1, meta: { sampleID: 'S1' } }] }],
    ['readings as numbers', 'PUT', '/analysis/some-id', { ...RESULTS, time: [1, 2] }],
    ['an unknown status', 'PUT', '/analysis/some-id', { ...RESULTS, status: 'Batch 0' }],
    ['a body that is not JSON', 'PUT', '/analysis/some-id', 'status=finished'],
    ['an e-mail body with members', 'POST', '/analysis/some-id/send', { email: 'x' }],
  ])('refuses %s in the API envelope', async (_name, method, path, body) => {
    const res = await call(method, path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 'BAD_REQUEST', dataType: null, data: null, error: 'ERR400' });
  });

  it('countersigns, registers, stores every upload exactly as sent and answers the analysis with numbers', async () => {
    const init = await json(await call('POST', '/analysis/init', INIT));
    expect(init).toMatchObject({ status: 'OK', error: null });
    const tid = (init.data as { tid: string }).tid;
    expect(typeof tid).toBe('string');
    expect(tid).not.toBe(INIT.tid);

    // Serialised once and kept as text, so that the stored registration can be compared character
    // for character.
    const body = JSON.stringify(registration(tid));
    const reg = await json(await call('POST', '/analysis', body));
    expect(reg).toMatchObject({ status: 'OK', dataType: 'String' });
    const aid = reg.data as string;

    const first = JSON.stringify(RESULTS);
    // Has one slot where the first upload had two. The analysis read back below shows slot 1
    // alone, so the last upload replaces the earlier one and is not merged with it.
    const last = '{"status":"finished","time":["1","2.0","3"],"temp":["64.5","65","65.2"],"data":[{"slot":1,"data":["0.12","0.2","0.3"]}]}';
    expect((await call('PUT', `/analysis/${aid}`, first)).status).toBe(200);
    expect((await call('PUT', `/analysis/${encodeURIComponent(aid)}`, last)).status).toBe(200);

    const stored = (await control(`analyses/${aid}`)) as StoredAnalysis;
    expect(stored.registration).toBe(body);
    // Both uploads are kept, in order of arrival, as the very text sent.
    expect(stored.uploads).toEqual([first, last]);
    // The stored date drops the fraction and the zone: 10:11:12.345Z becomes 10:11:12.
    expect(stored).toMatchObject({ owner: DEMO, date: '2027-01-02T10:11:12', device_name: 'Gorsel-0001' });

    const read = await json(await call('GET', `/analysis/${aid}`));
    expect(read).toMatchObject({ status: 'OK', error: null });
    // Both sides are compared as text because toEqual ignores the order of members. The answer
    // turns texts into numbers, "2.0" into 2 and "65.2" into 65.2, and puts sample_id first
    // although the registration began with age.
    expect(JSON.stringify(read.data)).toBe(
      JSON.stringify({
        date: '2027-01-02T10:11:12',
        meta: [
          { slot: 1, meta: { sample_id: 'S1', sample_type: 'Malaria', sex: 'Female', age: 'Adults' } },
          { slot: 2, meta: { sample_id: 'S2', sample_type: 'Malaria', sex: 'Male', age: 'Youth' } },
        ],
        data: [{ slot: 1, data: [0.12, 0.2, 0.3] }],
        temp: [64.5, 65, 65.2],
        time: [1, 2, 3],
      }),
    );
  });

  it('registers a research sample whose sample type has no value, and answers it so', async () => {
    const tid = ((await json(await call('POST', '/analysis/init', INIT))).data as { tid: string }).tid;
    const body = { ...registration(tid), meta: [{ slot: 1, meta: { age: 'NA', sex: 'NA', sample_id: 'R1', sample_type: null } }] };
    const reg = await json(await call('POST', '/analysis', body));
    expect(reg).toMatchObject({ status: 'OK', dataType: 'String' });
    const read = await json(await call('GET', `/analysis/${reg.data as string}`));
    // The null comes back as null, neither dropped nor turned into text.
    expect((read.data as { meta: unknown }).meta).toEqual([{ slot: 1, meta: { sample_id: 'R1', sample_type: null, sex: 'NA', age: 'NA' } }]);
  });

  it('refuses a registration whose test id it did not countersign', async () => {
    // The id has the usual form, but no init call in this test returned it.
    const res = await call('POST', '/analysis', registration('TID-GRS-0001-000001'));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'ERR08' });
  });

  // Each row overrides one member of a valid request. An instrument that is foreign, not yet
  // registered or unknown gets the same code and text, so the reply does not tell the cases apart;
  // consumables follow the same pattern, except that a used-up one has its own code.
  it.each([
    ['an instrument of another account', { did: 'GRS-0901' }, 'ERR10', 'This instrument is not registered to your account.'],
    ['an instrument not registered yet', { did: 'GRS-0001' }, 'ERR10', 'This instrument is not registered to your account.'],
    ['an unknown instrument', { did: 'GRS-9999' }, 'ERR10', 'This instrument is not registered to your account.'],
    ['the research instrument\'s did as a text, not its number', { did: '10004' }, 'ERR10', 'This instrument is not registered to your account.'],
    ['a consumable of another account', { cid: 'CNS-0901' }, 'ERR31', 'This consumable is not registered to your account.'],
    ['a consumable nobody has registered', { cid: 'CNS-0004' }, 'ERR31', 'This consumable is not registered to your account.'],
    ['an unknown consumable', { cid: 'CNS-9999' }, 'ERR31', 'This consumable is not registered to your account.'],
    ['a used-up consumable', { cid: 'CNS-0003' }, 'ERR32', 'The consumable has no runs left.'],
  ])('refuses to countersign for %s', async (_name, change, error, message) => {
    const res = await call('POST', '/analysis/init', { ...INIT, ...change });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ status: 'BAD_REQUEST', dataType: null, data: null, error, message });
  });

  it('uses up one run of the consumable per countersigning, and refuses once none is left', async () => {
    const statuses: number[] = [];
    // The consumable starts with 6 runs after the reset. Each call takes one, although the body
    // says runs: 2, so calls 1 to 6 succeed and calls 7 and 8 are refused.
    for (let i = 0; i < 8; i++) statuses.push((await call('POST', '/analysis/init', INIT)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 400, 400]);
    const consumables = (await control('consumables')) as { cid: string; runs: number }[];
    // The refused calls take nothing, so the count stays at 0 and does not go negative.
    expect(consumables.find((c) => c.cid === 'CNS-0001')?.runs).toBe(0);
  });

  it.each([
    ['another instrument', { did: 'GRS-0004' }],
    ['another consumable', { cid: 'CNS-0002' }],
  ])('refuses a registration with %s than the one countersigned', async (_name, change) => {
    // The test id itself is genuine; the refusal comes from the changed did or cid, so an id holds
    // only for the pair it was countersigned for.
    const tid = ((await json(await call('POST', '/analysis/init', INIT))).data as { tid: string }).tid;
    const res = await call('POST', '/analysis', { ...registration(tid), ...change });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'ERR08' });
  });

  it.each(['ERR05', 'ERR10'])('can be told to refuse the countersigning once with %s', async (error) => {
    await control('analysis-init-refusal', { error });
    const refused = await call('POST', '/analysis/init', INIT);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ status: 'BAD_REQUEST', dataType: null, data: null, error, message: expect.any(String) as unknown });
    // The ordered refusal is used up by one call, so the same request now succeeds.
    expect((await call('POST', '/analysis/init', INIT)).status).toBe(200);
  });

  it('keeps an analysis to its owner and answers an unknown one as not found', async () => {
    const aid = await registered();
    // Seeded through the control API, because the tests' own token registers analyses for the demo
    // account.
    await control('analyses', { id: 'foreign-1', owner: 'someone@example.test', date: '2027-01-01T09:00:00', device_name: 'Gorsel-0999' });
    for (const [method, path, body] of [
      ['GET', '/analysis/foreign-1', undefined],
      ['PUT', '/analysis/foreign-1', RESULTS],
      ['POST', '/analysis/foreign-1/send', {}],
    ] as const) {
      // An analysis that exists but belongs to someone else gives 403, whereas an unknown id is
      // answered as not found.
      expect((await call(method, path, body)).status).toBe(403);
    }
    expect(await json(await call('GET', '/analysis/nothing-here'))).toMatchObject({ status: 'NOT_FOUND', error: 'ERR404' });
    expect((await call('GET', `/analysis/${aid}`)).status).toBe(200);
  });

  it('searches the bearer\'s analyses newest first, by page, instrument and day', async () => {
    // Without the seeded analyses, so that the counts are this test's own.
    await fetch(`${s.cloudUrl}/__control/analyses`, { method: 'DELETE' });
    // Deliberately out of order: by date, newest first, they must come back as a0, a3, a2, a1. The
    // last is one second before midnight, to test the edge of the day filter.
    const days = ['2027-01-03T08:00:00', '2027-01-01T09:00:00', '2027-01-02T10:00:00', '2027-01-02T23:59:59'];
    // Odd indexes get the second instrument, so a1 and a3 belong to Gorsel-0002.
    for (const [i, date] of days.entries()) await control('analyses', { id: `a${i}`, date, device_name: i % 2 ? 'Gorsel-0002' : 'Gorsel-0001' });
    // Nine older analyses bring the total to 4 + 9 = 13, enough for a second page at 10 per page.
    for (let i = 0; i < 9; i++) await control('analyses', { id: `old${i}`, date: `2026-12-0${i + 1}T12:00:00`, device_name: 'Gorsel-0001' });
    // This is the newest of all, so it would head the list if the search did not keep to the
    // bearer's own.
    await control('analyses', { id: 'foreign', owner: 'someone@example.test', date: '2027-01-05T00:00:00', device_name: 'Gorsel-0001' });
    const search = async (filter: Record<string, unknown>) => (await (await call('POST', '/analysis/search', filter)).json()) as { dataType: string; data: Record<string, unknown> & { list: { id: string }[] } };

    const first = await search({ page_number: 0 });
    expect(first.dataType).toBe('ResultResponseApi');
    expect(Object.keys(first.data)).toEqual(['list', 'page_number', 'page_size', 'total_pages', 'total_records']);
    expect(first.data).toMatchObject({ page_number: 0, page_size: 10, total_pages: 2, total_records: 13 });
    expect(first.data.list.slice(0, 4).map((r) => r.id)).toEqual(['a0', 'a3', 'a2', 'a1']);
    expect(first.data.list[0]).toEqual({ id: 'a0', date: '2027-01-03T08:00:00', device_name: 'Gorsel-0001' });
    // Empty texts for instrument and day mean no filter, so the second page holds the remaining 13
    // - 10 = 3.
    expect((await search({ page_number: 1, page_size: 10, device_name: '', date: '' })).data.list).toHaveLength(3);
    expect((await search({ page_number: 0, page_size: 10, device_name: 'Gorsel-0002', date: '' })).data.list.map((r) => r.id)).toEqual(['a3', 'a1']);
    // The filter covers the whole day named: a3 at 23:59:59 and a2 at 10:00 match, while a0 on the
    // 3rd and a1 on the 1st do not.
    expect((await search({ page_number: 0, page_size: 10, device_name: '', date: '2027-01-02T00:00:00Z' })).data.list.map((r) => r.id)).toEqual(['a3', 'a2']);
    // A page past the end is an empty list with the total intact, not an error.
    expect((await search({ page_number: 5 })).data).toMatchObject({ list: [], total_records: 13 });
  });

  it('records the e-mail of an analysis\'s results, sent on an empty JSON object', async () => {
    const aid = await registered();
    const res = await call('POST', `/analysis/${aid}/send`, {});
    expect(await res.json()).toMatchObject({ status: 'OK', error: null });
    // The request names no recipient; the mail goes to the address of the analysis's owner.
    expect(await control('analysis-emails')).toEqual([{ analysisId: aid, to: DEMO }]);
  });
});
