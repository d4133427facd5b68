import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RunningStandIn, startStandIn } from '../src/server';

describe('stand-in app-status documents and control', () => {
  let standIn: RunningStandIn;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => standIn.close());
  // The promise is returned so that the runner waits for the reset; otherwise a test could start
  // while the state of the previous one still applies.
  beforeEach(() => fetch(`${standIn.cloudUrl}/__control/reset`, { method: 'POST' }));

  it.each([
    ['notification.json', { msg: '', ivd: { enabled: false }, ruo: { enabled: false } }],
    ['maintenance.json', { ivd: { enabled: false }, ruo: { enabled: false } }],
    ['version.json', { ivd: { current: '1.0.0' }, ruo: { current: '1.0.0' } }],
  ])('serves %s, disabled by default', async (name, body) => {
    const res = await fetch(`${standIn.cloudUrl}/status/${name}`, { headers: { Origin: 'http://127.0.0.1:4210' } });
    expect(res.status).toBe(200);
    // The reply names the asking origin itself rather than a wildcard, which ties the permission
    // to that one origin.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4210');
    expect(await res.json()).toEqual(body);
  });

  it('replaces a document through the control interface until reset', async () => {
    const doc = { msg: 'Hello', ivd: { enabled: true }, ruo: { enabled: false } };
    await fetch(`${standIn.cloudUrl}/__control/status/notification.json`, { method: 'PUT', body: JSON.stringify(doc) });
    expect(await (await fetch(`${standIn.cloudUrl}/status/notification.json`)).json()).toEqual(doc);
    await fetch(`${standIn.cloudUrl}/__control/reset`, { method: 'POST' });
    const doc2 = (await (await fetch(`${standIn.cloudUrl}/status/notification.json`)).json()) as { ivd: { enabled: boolean } };
    expect(doc2.ivd.enabled).toBe(false);
  });

  // The extra members are merged into the fault. The second case shows that the HTTP status and
  // the status text in the body are separate: 409 is sent, yet the body says BAD_REQUEST.
  it.each([
    ['invalid_token', {}, 401, { error: 'invalid_token', error_description: 'Invalid access token' }],
    ['error', { status: 409, error: 'ERR03', message: 'Taken' }, 409, { status: 'BAD_REQUEST', dataType: null, data: null, error: 'ERR03', message: 'Taken' }],
  ])('fails a call on demand: %s', async (kind, extra, status, body) => {
    // With times set to 1 the fault is used up by the first matching call, so the second fetch of
    // the same path gets 200 again.
    await fetch(`${standIn.cloudUrl}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/status/version.json', kind, times: 1, ...extra }),
    });
    const failed = await fetch(`${standIn.cloudUrl}/status/version.json`);
    expect(failed.status).toBe(status);
    expect(await failed.json()).toEqual(body);
    expect((await fetch(`${standIn.cloudUrl}/status/version.json`)).status).toBe(200);
  });

  it('answers a non-JSON body on demand and records what it received', async () => {
    // The star in the path lets one fault cover any status document, here maintenance.json.
    await fetch(`${standIn.cloudUrl}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/status/*', kind: 'non-json' }),
    });
    const res = await fetch(`${standIn.cloudUrl}/status/maintenance.json`, { headers: { Accept: 'application/json' } });
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('<html>');
    const recorded = (await (await fetch(`${standIn.cloudUrl}/__control/requests`)).json()) as { headers: Record<string, string> }[];
    // Comparing with a list of one entry also shows that control calls, such as the one that set
    // the fault, are not recorded. The failed call is recorded all the same.
    expect(recorded).toEqual([expect.objectContaining({ server: 'cloud', method: 'GET', path: '/status/maintenance.json' })]);
    expect(recorded[0].headers.accept).toBe('application/json');
  });

  // The host alone isn't enough: port 4201 on the same address is refused, while 4200 and 4210 are
  // accepted in the other tests. A browser withholds a reply without this header from the page.
  it.each([['another page', 'http://evil.example'], ['another port', 'http://127.0.0.1:4201']])('gives %s no leave to read its replies', async (_case, origin) => {
    const res = await fetch(`${standIn.cloudUrl}/status/version.json`, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers preflight requests for the app origin', async () => {
    // A browser sends this request by itself before a PUT or a call with an Authorization header,
    // and goes on only if the reply allows them.
    const res = await fetch(`${standIn.cloudUrl}/status/version.json`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:4200', 'Access-Control-Request-Method': 'PUT' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});
