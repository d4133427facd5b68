/*
 * Checks the addresses, bodies and headers `SupportAPIService` sends to the service desk, and
 * which issue ids it lets into an address. A fake backend captures the requests; a test either
 * compares them as captured or answers them and reads what `outcome` collected. All expected
 * addresses start from `DESK`, which `setUp` provides as the service's base address.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { FAQSupportRequestSubjects, JiraProjects } from '../../models/support.model';
import { SupportAPIService, pathSegment } from './support-api.service';

const DESK = 'https://desk.test/rest/servicedeskapi';
/**
 * The two ids are texts and must come out as texts in the body, hence the quotes around 7 and 42
 * in the expected JSON.
 */
const ENV = { ...environment, ATLASSIAN_URL: DESK, ATLASSIAN_SERVICE_DESK_ID: '7', ATLASSIAN_REQUEST_TYPE_ID: '42' };

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: APP_ENVIRONMENT, useValue: ENV }],
  });
  return { api: TestBed.inject(SupportAPIService), backend: TestBed.inject(HttpTestingController) };
}

/**
 * Subscribes at once, which is what sends the request, and returns a record that fills in later.
 * Call it before `expectOne`, and read the record after `flush`; a call that fails without a
 * request has its `failure` set on return.
 */
function outcome(call: Observable<unknown>): { value?: unknown; failure?: unknown; done: boolean } {
  const seen: { value?: unknown; failure?: unknown; done: boolean } = { done: false };
  call.subscribe({ next: (v) => (seen.value = v), error: (e: unknown) => (seen.failure = e), complete: () => (seen.done = true) });
  return seen;
}

describe('SupportAPIService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('sends the request, the upload and the attach call to their addresses with their bodies and headers', () => {
    const { api, backend } = setUp();
    const form = new FormData();
    form.append('file', new Blob(['a; \n'], { type: 'text/plain' }), 'Logs - a@b.test.txt');
    // The description holds a real line break, which `JSON.stringify` turns into a backslash and
    // an n; the expected body below therefore has `\\n` in its literal.
    const faq = { requiresInput: true, subject: FAQSupportRequestSubjects.INVALID_DEVICE, description: '*x* \n *User input:* S' };
    api.submitSupportRequest({ email: 'typed@x.test', subject: 'Broken', description: 'D' }).subscribe();
    api.submitFAQRequest(faq, 'stored@x.test').subscribe();
    api.attachTemporaryFileToJiraProject(JiraProjects.FEEDBACK, form).subscribe();
    api.attachFileToJiraIssue('10010', ['t-2', 't-1', 't-3']).subscribe();

    // Takes all four requests in the order they were sent. A form would serialise without its
    // content, so it is replaced by a label here and its identity is checked in the next test.
    const sent = backend.match(() => true).map((r) => ({
      method: r.request.method,
      url: r.request.urlWithParams,
      body: r.request.body instanceof FormData ? 'the caller\'s form' : JSON.stringify(r.request.body),
      token: r.request.headers.get('X-Atlassian-Token'),
      authorization: r.request.headers.get('Authorization'),
    }));
    // No interceptor is set up, so an Authorization header could only come from the service
    // itself; null shows that it adds none. The ids t-2, t-1, t-3 are out of sequence on purpose
    // for the comparison: a sorted list would fail.
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${DESK}/request`,
        body: '{"serviceDeskId":"7","requestTypeId":"42","requestFieldValues":{"summary":"Broken","description":"D"},"raiseOnBehalfOf":"typed@x.test"}',
        token: null,
        authorization: null,
      },
      {
        method: 'POST',
        url: `${DESK}/request`,
        body: '{"serviceDeskId":"7","requestTypeId":"42","requestFieldValues":{"summary":"Invalid device","description":"*x* \\n *User input:* S"},"raiseOnBehalfOf":"stored@x.test"}',
        token: null,
        authorization: null,
      },
      { method: 'POST', url: `${DESK}/servicedesk/FEEDBACK/attachTemporaryFile`, body: "the caller's form", token: 'no-check', authorization: null },
      { method: 'POST', url: `${DESK}/request/10010/attachment`, body: '{"temporaryAttachmentIds":["t-2","t-1","t-3"],"public":true}', token: 'no-check', authorization: null },
    ]);
  });

  it('hands the form over unchanged, the very object', () => {
    const { api, backend } = setUp();
    const form = new FormData();
    api.attachTemporaryFileToJiraProject(JiraProjects.FEEDBACK, form).subscribe();
    // `toBe` compares identity, so a copy of the form with equal entries would fail.
    expect(backend.expectOne(`${DESK}/servicedesk/FEEDBACK/attachTemporaryFile`).request.body).toBe(form);
  });

  it('sends nothing until subscribed, one request per subscription', () => {
    const { api, backend } = setUp();
    const calls = [
      api.submitSupportRequest({ email: 'a@b.test', subject: 's', description: 'd' }),
      api.attachTemporaryFileToJiraProject(JiraProjects.FEEDBACK, new FormData()),
      api.attachFileToJiraIssue('1', ['t']),
    ];
    backend.expectNone(() => true);
    for (const call of calls) {
      call.subscribe();
      call.subscribe();
    }
    // Three calls subscribed twice each give 6 requests.
    expect(backend.match(() => true)).toHaveLength(6);
  });

  it('passes the reply on and completes; passes the failure body on as it is', () => {
    const { api, backend } = setUp();
    const ok = outcome(api.submitSupportRequest({ email: 'a@b.test', subject: 's', description: 'd' }));
    backend.expectOne(`${DESK}/request`).flush({ issueId: '10010', issueKey: 'FEEDBACK-1' });
    // `toEqual` treats a missing `failure` like an undefined one, so this also states that no
    // error came.
    expect(ok).toEqual({ value: { issueId: '10010', issueKey: 'FEEDBACK-1' }, done: true });

    const refused = outcome(api.attachFileToJiraIssue('10010', ['t']));
    backend.expectOne(`${DESK}/request/10010/attachment`).flush({ errorMessage: 'No such file' }, { status: 404, statusText: 'Not Found' });
    // The failure is the HTTP layer's error object, with the desk's reply under `error`; this
    // client does not unwrap it.
    expect((refused.failure as { error: unknown }).error).toEqual({ errorMessage: 'No such file' });
  });

  // Each row gives the id and the segment expected from it, undefined meaning refused. In
  // 'a/b?c#d' the three reserved characters become %2F, %3F and %23, so the id cannot open a new
  // segment, a query or a fragment. The dot segments need a check of their own because encoding
  // leaves dots unchanged, and NaN is a number but not a finite one.
  it.each<[string, unknown, string | undefined]>([
    ['a text id', '10010', '10010'],
    ['a numeric id', 10010, '10010'],
    ['reserved characters', 'a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['a dot segment', '..', undefined],
    ['the current-directory segment', '.', undefined],
    ['an empty text', '', undefined],
    ['blanks', '  ', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['a record', { id: 1 }, undefined],
    ['not a number', Number.NaN, undefined],
  ])('puts an issue id from a reply into the address only as one non-empty segment: %s', (_name, id, segment) => {
    const { api, backend } = setUp();
    const seen = outcome(api.attachFileToJiraIssue(id, ['t']));
    expect(pathSegment(id)).toBe(segment);
    if (segment) {
      expect(backend.expectOne(`${DESK}/request/${segment}/attachment`).request.method).toBe('POST');
    } else {
      // A refused id must fail before any request exists; the error is raised on subscription, so
      // `seen` already holds it here.
      backend.expectNone(() => true);
      expect(seen.failure).toMatchObject({ status: 'BAD_REQUEST', error: 'ERRBADREPLY' });
    }
  });
});
