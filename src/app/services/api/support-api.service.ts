import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, throwError } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { unreadableReplyBody } from '../../models/error.model';
import {
  CustomSupportRequest,
  FAQSupportRequest,
  JiraAttachFileRequest,
  JiraProjects,
  SupportRequest,
  SupportRequestReply,
  TemporaryAttachmentReply,
} from '../../models/support.model';

/** The service desk's guard against cross-site form posts; file calls must carry it. */
const NO_CHECK = { 'X-Atlassian-Token': 'no-check' };

/**
 * Client of the service desk: creates requests on behalf of an e-mail address, uploads a
 * temporary file and attaches it to a request. Each call sends one request per subscription;
 * the credential comes from the HTTP layer, never from here.
 */
@Injectable({ providedIn: 'root' })
export class SupportAPIService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly baseUrl = this.env.ATLASSIAN_URL;

  submitSupportRequest(request: CustomSupportRequest): Observable<SupportRequestReply> {
    return this.http.post<SupportRequestReply>(this.baseUrl + '/request', this.supportRequest(request.subject, request.description, request.email));
  }

  submitFAQRequest(faqRequest: FAQSupportRequest, email: string): Observable<SupportRequestReply> {
    return this.http.post<SupportRequestReply>(
      this.baseUrl + '/request',
      this.supportRequest(faqRequest.subject ?? '', faqRequest.description, email),
    );
  }

  /** The form goes out unchanged; the HTTP layer sends it as multipart. */
  attachTemporaryFileToJiraProject(projectKey: JiraProjects, form: FormData): Observable<TemporaryAttachmentReply> {
    return defer(() => {
      const project = pathSegment(projectKey);
      if (!project) return throwError(() => unreadableReplyBody());
      return this.http.post<TemporaryAttachmentReply>(`${this.baseUrl}/servicedesk/${project}/attachTemporaryFile`, form, { headers: NO_CHECK });
    });
  }

  /** The issue id comes from a reply: it must be a non-empty id before it goes into the address. */
  attachFileToJiraIssue(issueId: unknown, temporaryAttachmentIds: string[]): Observable<unknown> {
    return defer(() => {
      const issue = pathSegment(issueId);
      if (!issue) return throwError(() => unreadableReplyBody());
      const body: JiraAttachFileRequest = { temporaryAttachmentIds: [...temporaryAttachmentIds], public: true };
      return this.http.post<unknown>(`${this.baseUrl}/request/${issue}/attachment`, body, { headers: NO_CHECK });
    });
  }

  private supportRequest(summary: string, description: string, raiseOnBehalfOf: string): SupportRequest {
    return {
      serviceDeskId: this.env.ATLASSIAN_SERVICE_DESK_ID,
      requestTypeId: this.env.ATLASSIAN_REQUEST_TYPE_ID,
      requestFieldValues: { summary, description },
      raiseOnBehalfOf,
    };
  }
}

/**
 * A text or finite number as one encoded path segment; undefined for anything empty, for a
 * value of another kind and for the dot segments, which an address would resolve away.
 */
export function pathSegment(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  if (!text.trim() || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}
