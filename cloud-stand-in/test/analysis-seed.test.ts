import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FULL_RUN_READINGS, SEEDED } from '../src/analysis-seed';
import type { StoredAnalysis } from '../src/analyses';
import { RunningStandIn, startStandIn } from '../src/server';

type Row = { id: string; date: string; device_name: string };
type Page = { list: Row[]; page_number: number; page_size: number; total_pages: number; total_records: number };
type Read = { date: string; meta: { slot: number; meta: Record<string, string> }[]; data: { slot: number; data: unknown[] }[]; temp: unknown[]; time: unknown[] };

describe('seeded past analyses of the demo account', () => {
  let s: RunningStandIn;
  let bearer: string;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());
  // The token is requested after the reset, so the bearer in use always belongs to the current
  // state. Both calls go to the control interface and need no token themselves.
  const reset = async () => {
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    const res = await fetch(`${s.cloudUrl}/__control/tokens`, { method: 'POST', body: JSON.stringify({ email: 'demo@example.test' }) });
    bearer = ((await res.json()) as { access_token: string }).access_token;
  };
  beforeEach(reset);

  // Unwraps the data member of the reply envelope. The status check sits here, so a refused call
  // fails the test at once instead of surfacing later as an undefined record.
  const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${s.cloudUrl}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${bearer}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { data: T }).data;
  };
  // Page numbers count from 0. An empty device name or date stands for no filter, as the
  // unfiltered case with its 23 records shows.
  const search = (page_number: number, device_name = '', date = '') => api<Page>('POST', '/analysis/search', { page_number, page_size: 10, device_name, date });
  const read = (id: string) => api<Read>('GET', `/analysis/${id}`);
  const stored = async (id: string) => (await (await fetch(`${s.cloudUrl}/__control/analyses/${id}`)).json()) as StoredAnalysis;

  it.each<[string, string, number, number, number[]]>([
    ['every instrument', '', 23, 3, [10, 10, 3]],
    ['the diagnostic instrument', 'Gorsel-0002', 17, 2, [10, 7]],
    ['the research instrument', 'Gorsel-0004', 6, 1, [6]],
  ])('pages through %s, newest first', async (_name, device, records, pages, lengths) => {
    // Rows are gathered over all the pages so that the checks below see the list as a whole. For
    // every instrument that is 10 + 10 + 3 = 23 rows.
    const seen: Row[] = [];
    for (let page = 0; page < pages; page++) {
      const data = await search(page, device);
      expect(data).toMatchObject({ page_number: page, page_size: 10, total_pages: pages, total_records: records });
      expect(data.list).toHaveLength(lengths[page]);
      seen.push(...data.list);
    }
    // As many distinct ids as records means that no row is repeated on two pages and none is lost
    // between them.
    expect(new Set(seen.map((r) => r.id)).size).toBe(records);
    // The dates share one fixed-width ISO form, so sorting them as text sorts them by time. The
    // second map makes a new array, which matters because sort and reverse work in place.
    expect(seen.map((r) => r.date)).toEqual([...seen.map((r) => r.date)].sort().reverse());
    if (device) expect(seen.every((r) => r.device_name === device)).toBe(true);
    // With pages counted from 0, this index is one past the last page. Asking for it is still
    // answered with 200, with an empty list rather than an error.
    expect((await search(pages, device)).list).toEqual([]);
  });

  it('starts the list with the finished run of six slots and finds a day by its UTC date', async () => {
    expect((await search(0)).list[0]).toEqual({ id: SEEDED.finished, date: '2025-06-20T09:30:12', device_name: 'Gorsel-0002' });
    // The filter is given as midnight UTC of the wanted day, and exactly one analysis has to match
    // it.
    expect((await search(0, '', '2025-05-21T00:00:00Z')).list.map((r) => r.id)).toEqual([SEEDED.lateEvening]);
  });

  it.each<[string, string, string, number, number]>([
    ['finished', SEEDED.finished, 'finished', 6, FULL_RUN_READINGS],
    ['stopped', SEEDED.stopped, 'stopped', 4, 50],
    ['error', SEEDED.error, 'error', 2, 30],
  ])('holds a %s run with its slots and readings as numbers', async (_name, id, status, slots, readings) => {
    expect((await stored(id)).results?.status).toBe(status);
    const record = await read(id);
    // The slots have to run upwards from 1 without a gap: a stopped run with 4 slots gives [1, 2,
    // 3, 4].
    expect(record.data.map((d) => d.slot)).toEqual(Array.from({ length: slots }, (_, i) => i + 1));
    for (const slot of record.data) {
      expect(slot.data).toHaveLength(readings);
      expect(slot.data.every((v) => typeof v === 'number')).toBe(true);
    }
    // Temperatures and times are shared by the whole run, one per reading, so their length equals
    // that of each slot's data and isn't multiplied by the slots.
    expect(record.temp).toHaveLength(readings);
    expect(record.time).toHaveLength(readings);
    expect(record.time[0]).toBe(0.5);
  });

  it('gives the finished run\'s sample facts out of slot order, diagnostic values throughout', async () => {
    const record = await read(SEEDED.finished);
    // The order is part of the fixture: a reader that pairs meta with data by array index would
    // give slot 1 the facts of slot 4. They have to be matched by slot number.
    expect(record.meta.map((m) => m.slot)).toEqual([4, 2, 6, 1, 5, 3]);
    for (const { meta } of record.meta) {
      expect(Object.keys(meta)).toEqual(['sample_id', 'sample_type', 'sex', 'age']);
      expect(['Female', 'Male']).toContain(meta['sex']);
      expect(['Children', 'Youth', 'Adults', 'Seniors']).toContain(meta['age']);
    }
  });

  it('keeps NA for sex and age in the research edition\'s analyses', async () => {
    const record = await read(SEEDED.error);
    expect(record.meta.map((m) => [m.meta['sex'], m.meta['age']])).toEqual([['NA', 'NA'], ['NA', 'NA']]);
  });

  it('lacks the meta-data of slot 2 in a run of three slots', async () => {
    const record = await read(SEEDED.slotWithoutMeta);
    expect(record.data.map((d) => d.slot)).toEqual([1, 2, 3]);
    // Here the index misleads too: the second meta entry belongs to slot 3, while the second data
    // entry belongs to slot 2.
    expect(record.meta.map((m) => m.slot)).toEqual([1, 3]);
  });

  it('answers one record with its values as texts, one temperature empty', async () => {
    const record = await read(SEEDED.textReadings);
    // Each reading must be digits with exactly two decimals, such as "12.34"; a number or a signed
    // text fails.
    expect(record.data.flatMap((d) => d.data).every((v) => typeof v === 'string' && /^\d+\.\d{2}$/.test(v))).toBe(true);
    expect(record.time.slice(0, 3)).toEqual(['0.5', '1', '1.5']);
    expect(record.temp.at(-1)).toBe('');
    // The last temperature is the empty one checked above, so it is left out before the
    // one-decimal pattern is applied to the others.
    expect(record.temp.slice(0, -1).every((t) => typeof t === 'string' && /^\d+\.\d$/.test(t))).toBe(true);
  });

  it('seeds them again at every reset, and clears them on request', async () => {
    await fetch(`${s.cloudUrl}/__control/analyses`, { method: 'DELETE' });
    // An empty list counts 0 pages, not one empty page.
    expect(await search(0)).toMatchObject({ list: [], total_pages: 0, total_records: 0 });
    await reset();
    expect((await search(0)).total_records).toBe(23);
  });
});
