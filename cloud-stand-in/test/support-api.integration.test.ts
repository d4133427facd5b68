// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../src/context';
import { RunningStandIn, startStandIn } from '../src/server';
import { DESK_API, DESK_CREDENTIAL, DeskState } from '../src/service-desk';
import { appSource, startAppChain } from './app-chain';

/*
 * The app's service-desk client and HTTP chain (browser road) against the stand-in's desk over
 * real HTTP: the three calls of the log upload, with the credential, the XSRF header and the file.
 */
type Obs = { subscribe(o: { next?: (v: unknown) => void; error?: (e: unknown) => void }): unknown };
/**
 * Written by hand for this test and put on the loaded class by a cast, so the compiler does not
 * compare it with the service: a changed signature there shows up only when the test runs.
 */
interface Api {
  submitSupportRequest(v: unknown): Obs;
  submitFAQRequest(v: unknown, email: string): Obs;
  attachTemporaryFileToJiraProject(project: string, form: FormData): Obs;
  attachFileToJiraIssue(issueId: unknown, ids: string[]): Obs;
}

/**
 * The first value resolves the promise and an error rejects it; later values are ignored, since a
 * promise settles once. There is no complete handler, so a stream that ends without a value leaves
 * the promise pending until the test times out.
 */
function once(o: Obs): Promise<unknown> {
  return new Promise((resolve, reject) => o.subscribe({ next: resolve, error: reject }));
}

describe('SupportAPIService against the stand-in desk', () => {
  let s: RunningStandIn;
  let api: Api;
  // Starts as a no-op so that afterAll can call it even when beforeAll failed before the app chain
  // was up.
  let closeApp = () => undefined as void;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s = await startStandIn({ port: 0, deskPort: 0 });
    // The web view's XHR client: it sends the page's own FormData as multipart.
    // A signed-in user: the desk must still never see the access token.
    const app = await startAppChain(s, { withFetch: false, authService: { getToken: () => Promise.resolve('user.access.token') } });
    closeApp = () => app.close();
    const { SupportAPIService } = await appSource('app/services/api/support-api.service.ts');
    api = app.injector.get(SupportAPIService as import('@angular/core').Type<Api>);
  });
  afterAll(async () => {
    closeApp();
    await s?.close();
  });
  // Empties the record between tests, which is why calls[0] and requests[0] can be taken as the
  // test's own.
  beforeEach(() => fetch(`${s.cloudUrl}/__control/reset`, { method: 'POST' }));

  const recorded = async () => ((await (await fetch(`${s.cloudUrl}/__control/requests`)).json()) as RecordedRequest[]).filter((r) => r.server === 'desk');
  const desk = async () => (await (await fetch(`${s.cloudUrl}/__control/desk`)).json()) as DeskState;

  it('creates the request, uploads the file and attaches it, each with the desk credential', async () => {
    // Quotes, a semicolon, a non-ASCII letter and a trailing newline would each reveal a change
    // made to the content on its way.
    const content = 'line one; \nline "two" ü; \n';
    const created = (await once(api.submitSupportRequest({ email: 'demo@example.test', subject: 'tindral-app logs: now', description: 'Logs file send by user demo@example.test' }))) as { issueId: string };
    const form = new FormData();
    form.append('file', new Blob([content], { type: 'text/plain' }), 'Logs - demo@example.test.txt');
    const uploaded = (await once(api.attachTemporaryFileToJiraProject('FEEDBACK', form))) as { temporaryAttachments: { temporaryAttachmentId: string }[] };
    const ids = uploaded.temporaryAttachments.map((t) => t.temporaryAttachmentId);
    // Has to come last: it needs the issue id of the first reply and the temporary ids of the
    // second.
    await once(api.attachFileToJiraIssue(created.issueId, ids));

    const calls = await recorded();
    // A missing header becomes null, so the first row states outright that creating a request
    // carries no XSRF header.
    expect(calls.map((c) => [c.method, c.path, c.headers['authorization'], c.headers['x-atlassian-token'] ?? null])).toEqual([
      ['POST', `${DESK_API}/request`, DESK_CREDENTIAL, null],
      ['POST', `${DESK_API}/servicedesk/FEEDBACK/attachTemporaryFile`, DESK_CREDENTIAL, 'no-check'],
      ['POST', `${DESK_API}/request/${created.issueId}/attachment`, DESK_CREDENTIAL, 'no-check'],
    ]);
    // Compared as text, so the order of the keys counts too. The subject arrives as summary and
    // the email as raiseOnBehalfOf.
    expect(calls[0].body).toBe(
      '{"serviceDeskId":"1","requestTypeId":"10","requestFieldValues":{"summary":"tindral-app logs: now","description":"Logs file send by user demo@example.test"},"raiseOnBehalfOf":"demo@example.test"}',
    );
    expect(calls[0].headers['content-type']).toBe('application/json');
    // The boundary differs from request to request, so only the start of the header is matched.
    expect(calls[1].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(calls[2].body).toBe(JSON.stringify({ temporaryAttachmentIds: ids, public: true }));

    const state = await desk();
    expect(state.requests[0].attachments).toEqual(ids);
    expect(state.files.map((f) => [f.fieldName, f.fileName, f.contentType, Buffer.from(f.contentBase64, 'base64').toString('utf8')])).toEqual([
      ['file', 'Logs - demo@example.test.txt', 'text/plain', content],
    ]);
  });

  it('hands a refusal of the desk over as its error body', async () => {
    // No request exists after the reset, so the id is unknown to the desk. Other fields of the
    // error body are left open.
    await expect(once(api.attachFileToJiraIssue('99999', ['temp-x']))).rejects.toMatchObject({ errorMessage: 'No request 99999' });
  });
});
