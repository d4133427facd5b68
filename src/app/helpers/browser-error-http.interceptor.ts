/*
 * Turns failures of requests on the web view's road into something callers can read uniformly;
 * other requests pass through untouched. A failure is logged first and then sorted by status and
 * body: a 2xx reply that Angular could not parse becomes a normal response, a JSON object body is
 * thrown as it is, and anything else is replaced by a standard body. The caller therefore catches
 * a plain record instead of an HttpErrorResponse.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, of, throwError } from 'rxjs';
import { ErrorCode, lostConnectionBody, unreadableReplyBody } from '../models/error.model';
import { RequestType } from '../models/request.model';
import { LogsService } from '../services/logs.service';
import { describeRequest } from './diagnostics';
import { InterceptorService } from './interceptor.service';

/** Hands the caller of a failed web-view request the error body as a record. */
@Injectable()
export class BrowserErrorHttpInterceptor implements HttpInterceptor {
  private readonly interceptorService = inject(InterceptorService);
  private readonly logs = inject(LogsService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.interceptorService.getRequestType(request) !== RequestType.BROWSER) {
      return next.handle(request);
    }
    return next.handle(request).pipe(
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
        this.console('[INFO.browser.interceptor] Triggered');
        const described = describeRequest(request);
        const received = describeError(error);
        this.logs.toConsole(
          (line) => line(line('[ERR.browser.interceptor] At request ', described) + line('\n\n the following ERROR received:', received)),
        );
        const body = errorBodyOf(error);
        // A 2xx reply that is not JSON is a success, as on the native road.
        if (error.status >= 200 && error.status < 300) {
          // Angular reports a 200 whose text is not JSON as an error that keeps the text. A reply
          // of OK thus reaches the caller as the body {response: 'OK'}.
          return of(new HttpResponse({ body: { response: replyText(error) }, status: error.status, headers: error.headers, url: error.url ?? undefined }));
        }
        // The invalid token is handled in addition to the throw: the caller still receives the
        // error body.
        if (body?.['error'] === ErrorCode.INVALID_TOKEN) this.interceptorService.handleInvalidTokenError(request);
        if (body) return throwError(() => body);
        // Status 0 means that no reply arrived; any other status here had a body that is no JSON
        // object. The spread gives each caller its own copy to change.
        return throwError(() => (error.status === 0 ? { ...lostConnectionBody() } : { ...unreadableReplyBody() }));
      }),
    );
  }

  private console(text: string): void {
    this.logs.toConsoleLine(text);
  }
}

function errorBodyOf(error: HttpErrorResponse): Record<string, unknown> | undefined {
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  // Text such as null or [] parses well but offers no fields to read, so it counts as no body,
  // just like unparseable text.
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !isEventLike(body) ? (body as Record<string, unknown>) : undefined;
}

/** The web view's client reports a transport failure with a progress event, not a body. */
function isEventLike(value: object): boolean {
  return typeof ProgressEvent !== 'undefined' && value instanceof ProgressEvent;
}

function replyText(error: HttpErrorResponse): string {
  const inner = error.error as { text?: unknown } | string | null;
  if (typeof inner === 'string') return inner;
  // The optional access covers a null error, which yields an empty text.
  return typeof inner?.text === 'string' ? inner.text : '';
}

function describeError(error: HttpErrorResponse): Record<string, unknown> {
  const body = error.error instanceof Object && isEventLike(error.error) ? null : error.error;
  return { status: error.status, statusText: error.statusText, url: error.url, message: error.message, error: body };
}
