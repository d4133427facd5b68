import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIAGNOSTIC_STAND_IN, STAND_IN_CREDENTIALS, standInUrls } from '../../src/environments/shared';
import type { RecordedRequest } from '../src/context';
import { RunningStandIn, startStandIn } from '../src/server';
import { DESK_API, DESK_CREDENTIAL, DeskState, PROJECT_KEY, REQUEST_TYPE_ID, SERVICE_DESK_ID } from '../src/service-desk';

const BYTES = Uint8Array.from({ length: 512 }, (_, i) => (i * 37) % 256);

describe('stand-in service desk', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn({ port: 0, deskPort: 0 });
  });
  afterAll(() => s.close());
  beforeEach(() => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' }));

  const desk = async (): Promise<DeskState> => (await (await fetch(`${s.cloudUrl}/__control/desk`)).json()) as DeskState;
  const recorded = async () => (await (await fetch(`${s.cloudUrl}/__control/requests`)).json()) as RecordedRequest[];

  const requestBody = (over: Record<string, unknown> = {}) => ({
    serviceDeskId: SERVICE_DESK_ID,
    requestTypeId: REQUEST_TYPE_ID,
    requestFieldValues: { summary: 'Invalid device', description: '*From the FAQ.* \n *User input:* X' },
    raiseOnBehalfOf: 'demo@example.test',
    ...over,
  });

  const create = (body: unknown = requestBody(), headers: Record<string, string> = {}) =>
    fetch(`${s.deskUrl}${DESK_API}/request`, {
      method: 'POST',
      headers: { Authorization: DESK_CREDENTIAL, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  const upload = (form: FormData, headers: Record<string, string> = { Authorization: DESK_CREDENTIAL, 'X-Atlassian-Token': 'no-check' }, project = PROJECT_KEY) =>
    fetch(`${s.deskUrl}${DESK_API}/servicedesk/${project}/attachTemporaryFile`, { method: 'POST', headers, body: form });

  const attach = (issue: string, body: unknown, headers: Record<string, string> = { 'X-Atlassian-Token': 'no-check' }) =>
    fetch(`${s.deskUrl}${DESK_API}/request/${issue}/attachment`, {
      method: 'POST',
      headers: { Authorization: DESK_CREDENTIAL, 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  const fileForm = (bytes: Uint8Array = BYTES, name = 'Logs - demo@example.test.txt', field = 'file') => {
    const form = new FormData();
    form.append(field, new Blob([bytes], { type: 'text/plain' }), name);
    return form;
  };

  it('speaks to the demo configuration: its address, ids and desk credential', () => {
    const urls = standInUrls(DIAGNOSTIC_STAND_IN);
    expect(urls.ATLASSIAN_URL).toBe(`http://127.0.0.1:4301${DESK_API}`);
    expect([urls.ATLASSIAN_SERVICE_DESK_ID, urls.ATLASSIAN_REQUEST_TYPE_ID]).toEqual([SERVICE_DESK_ID, REQUEST_TYPE_ID]);
    expect('Basic ' + STAND_IN_CREDENTIALS.serviceDeskCredential).toBe(DESK_CREDENTIAL);
  });

  it('creates a request and keeps what it was sent', async () => {
    const res = await create();
    expect(res.status).toBe(201);
    const reply = (await res.json()) as { issueId: string; issueKey: string };
    expect(reply).toMatchObject({ issueId: '10001', issueKey: 'FEEDBACK-10001', serviceDeskId: '1', requestTypeId: '10' });
    expect((await desk()).requests).toEqual([
      {
        issueId: '10001',
        issueKey: 'FEEDBACK-10001',
        serviceDeskId: '1',
        requestTypeId: '10',
        summary: 'Invalid device',
        description: '*From the FAQ.* \n *User input:* X',
        raiseOnBehalfOf: 'demo@example.test',
        attachments: [],
      },
    ]);
  });

  it.each<[string, () => Promise<Response>]>([
    ['the create call', () => create(requestBody(), { Authorization: '' })],
    ['the create call with the bearer scheme', () => create(requestBody(), { Authorization: 'Bearer abc' })],
    ['the create call with the token client credential', () => create(requestBody(), { Authorization: 'Basic ' + Buffer.from('demo-client:demo-secret').toString('base64') })],
    ['the upload', () => upload(fileForm(), { 'X-Atlassian-Token': 'no-check' })],
    ['the attach call', () => attach('10001', { temporaryAttachmentIds: ['t'], public: true }, { Authorization: 'Basic eDp5', 'X-Atlassian-Token': 'no-check' })],
  ])('refuses %s without the desk credential', async (_name, call) => {
    const res = await call();
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ errorMessage: 'Client must be authenticated to access this resource.', i18nErrorMessage: expect.any(Object) });
    expect((await desk()).requests).toEqual([]);
  });

  it.each<[string, () => Promise<Response>]>([
    ['the upload', () => upload(fileForm(), { Authorization: DESK_CREDENTIAL })],
    ['the upload with another token value', () => upload(fileForm(), { Authorization: DESK_CREDENTIAL, 'X-Atlassian-Token': 'nocheck' })],
    ['the attach call', () => attach('10001', { temporaryAttachmentIds: ['t'], public: true }, {})],
  ])('refuses %s without the XSRF header', async (_name, call) => {
    await create();
    const res = await call();
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ errorMessage: 'XSRF check failed' });
  });

  it.each<[string, unknown, number]>([
    ['another service desk', requestBody({ serviceDeskId: '2' }), 404],
    ['another request type', requestBody({ requestTypeId: '11' }), 400],
    ['a customer who is no e-mail address', requestBody({ raiseOnBehalfOf: 'AB12cd34EF56gh78IJ_0' }), 400],
    ['a numeric desk id', requestBody({ serviceDeskId: 1 }), 400],
    ['a member more', requestBody({ extra: true }), 400],
    ['no summary', requestBody({ requestFieldValues: { description: 'd' } }), 400],
    ['an empty summary', requestBody({ requestFieldValues: { summary: '', description: 'd' } }), 400],
  ])('refuses a create call with %s', async (_name, body, status) => {
    const res = await create(body);
    expect(res.status).toBe(status);
    expect((await desk()).requests).toEqual([]);
  });

  it('keeps an uploaded file byte for byte with its part name, file name and type; the request log keeps no body', async () => {
    const res = await upload(fileForm());
    expect(res.status).toBe(201);
    const reply = (await res.json()) as { temporaryAttachments: { temporaryAttachmentId: string; fileName: string }[] };
    expect(reply.temporaryAttachments).toEqual([{ temporaryAttachmentId: expect.stringMatching(/^temp/), fileName: 'Logs - demo@example.test.txt' }]);
    const [file] = (await desk()).files;
    expect(file).toMatchObject({ temporaryAttachmentId: reply.temporaryAttachments[0].temporaryAttachmentId, fieldName: 'file', fileName: 'Logs - demo@example.test.txt', contentType: 'text/plain', size: 512 });
    expect(Uint8Array.from(Buffer.from(file.contentBase64, 'base64'))).toEqual(BYTES);
    const [call] = await recorded();
    expect(call).toMatchObject({ server: 'desk', path: `${DESK_API}/servicedesk/FEEDBACK/attachTemporaryFile`, body: '' });
    expect(call.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('takes an empty file, and several files of one form in order', async () => {
    const form = fileForm(new Uint8Array(0), 'empty.txt');
    form.append('file', new Blob(['b']), 'second.txt');
    const reply = (await (await upload(form)).json()) as { temporaryAttachments: { fileName: string }[] };
    expect(reply.temporaryAttachments.map((a) => a.fileName)).toEqual(['empty.txt', 'second.txt']);
    expect((await desk()).files.map((f) => f.size)).toEqual([0, 1]);
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['another project', () => upload(fileForm(), undefined, 'OTHER'), 404],
    ['a form without a file', () => {
      const form = new FormData();
      form.append('file', 'just text');
      return upload(form);
    }, 400],
    ['a JSON body', () => fetch(`${s.deskUrl}${DESK_API}/servicedesk/FEEDBACK/attachTemporaryFile`, {
      method: 'POST',
      headers: { Authorization: DESK_CREDENTIAL, 'X-Atlassian-Token': 'no-check', 'Content-Type': 'application/json' },
      body: '{"file":"x"}',
    }), 415],
  ])('refuses an upload to %s', async (_name, call, status) => {
    expect((await call()).status).toBe(status);
    expect((await desk()).files).toEqual([]);
  });

  it('attaches uploaded files to a request in the order given, public as sent', async () => {
    const { issueId } = (await (await create()).json()) as { issueId: string };
    const ids: string[] = [];
    for (const name of ['a.txt', 'b.txt']) {
      const reply = (await (await upload(fileForm(BYTES, name))).json()) as { temporaryAttachments: { temporaryAttachmentId: string }[] };
      ids.push(reply.temporaryAttachments[0].temporaryAttachmentId);
    }
    const res = await attach(issueId, { temporaryAttachmentIds: [ids[1], ids[0]], public: true });
    expect(res.status).toBe(201);
    expect(await res.json()).toMatchObject({ attachments: { size: 2, values: [{ filename: 'b.txt' }, { filename: 'a.txt' }] } });
    const state = await desk();
    expect(state.requests[0].attachments).toEqual([ids[1], ids[0]]);
    expect(state.files.map((f) => [f.attachedTo, f.public])).toEqual([[issueId, true], [issueId, true]]);
  });

  it.each<[string, string, (ids: string[]) => unknown, number]>([
    ['an unknown request', '99999', (ids) => ({ temporaryAttachmentIds: ids, public: true }), 404],
    ['an unknown temporary file', '10001', () => ({ temporaryAttachmentIds: ['temp-unknown'], public: true }), 400],
    ['no file at all', '10001', () => ({ temporaryAttachmentIds: [], public: true }), 400],
    ['no public member', '10001', (ids) => ({ temporaryAttachmentIds: ids }), 400],
  ])('refuses to attach to %s', async (_name, issue, body, status) => {
    await create();
    const reply = (await (await upload(fileForm())).json()) as { temporaryAttachments: { temporaryAttachmentId: string }[] };
    const res = await attach(issue, body(reply.temporaryAttachments.map((t) => t.temporaryAttachmentId)));
    expect(res.status).toBe(status);
    expect((await desk()).requests[0].attachments).toEqual([]);
  });

  it('attaches a temporary file only once', async () => {
    const { issueId } = (await (await create()).json()) as { issueId: string };
    const [{ temporaryAttachmentId }] = ((await (await upload(fileForm())).json()) as { temporaryAttachments: { temporaryAttachmentId: string }[] }).temporaryAttachments;
    expect((await attach(issueId, { temporaryAttachmentIds: [temporaryAttachmentId], public: true })).status).toBe(201);
    expect((await attach(issueId, { temporaryAttachmentIds: [temporaryAttachmentId], public: true })).status).toBe(400);
  });

  it('fails a desk call as told, and forgets everything at a reset', async () => {
    await fetch(`${s.cloudUrl}/__control/faults`, { method: 'POST', body: JSON.stringify({ method: 'POST', path: `${DESK_API}/request`, kind: 'error', status: 500, message: 'Desk down', times: 1 }) });
    const failed = await create();
    expect(failed.status).toBe(500);
    expect(await failed.json()).toMatchObject({ message: 'Desk down' });
    expect((await create()).status).toBe(201);
    await upload(fileForm());
    await fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' });
    expect(await desk()).toEqual({ requests: [], files: [], nextIssue: 10001 });
  });
});
