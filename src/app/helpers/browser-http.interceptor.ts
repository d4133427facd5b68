/*
 * Prepares requests on the web view's road; all others pass through unchanged. It waits for the
 * stored token, lets the authorization rule choose the credential for the address, and forwards a
 * copy with the resulting headers and strictly encoded parameters. When the exchange settles, the
 * loading mark kept under the request's address is cleared.
 */
import { HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpParams, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { RequestType } from '../models/request.model';
import { AuthService } from '../services/auth.service';
import { LoadingService } from '../services/loading.service';
import { LogsService } from '../services/logs.service';
import { MASK, describeRequest } from './diagnostics';
import { DESK_UPLOAD_MARK, InterceptorService } from './interceptor.service';
import { unmarkWhenSettled } from './pending-mark';
import { toStrictParams } from './request-serializers';

/** The web view's road: credentials, strict encoding, and the end of the pending mark. */
@Injectable()
export class BrowserHttpInterceptor implements HttpInterceptor {
  private readonly interceptorService = inject(InterceptorService);
  private readonly loadingService = inject(LoadingService);
  private readonly logs = inject(LogsService);
  private readonly authService = inject(AuthService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.interceptorService.getRequestType(request) !== RequestType.BROWSER) {
      return next.handle(request);
    }
    this.console('[INFO.browser.interceptor] Triggered');
    // The request goes on only once the token promise has resolved; if that rejects, nothing is
    // sent and the caller gets the rejection.
    const sent = from(this.authService.getToken()).pipe(
      switchMap((token) => next.handle(this.handleBrowserRequest(request, token))),
    );
    return unmarkWhenSettled(sent, () => this.loadingService.setLoading(false, request.url));
  }

  /** The request with the headers of the authorization rule, its parameters and form encoded strictly. */
  handleBrowserRequest(request: HttpRequest<unknown>, accessToken: string | undefined): HttpRequest<unknown> {
    if (this.interceptorService.verboseLogging) {
      this.console('[INFO.browser.interceptor] Intercepted request:', describeRequest(request));
      // Only the presence of a token is shown: a mask when there is one, an empty text otherwise.
      this.console('[INFO.browser.interceptor] Available token:', accessToken ? MASK : '');
    }
    const authorization = this.interceptorService.authorizationFor(request.url, accessToken);
    let headers: HttpHeaders = request.headers;
    switch (authorization.kind) {
      case 'service-desk':
        // HttpHeaders is immutable and set returns a new object, so each result has to be assigned
        // back.
        headers = headers.set('Authorization', authorization.header ?? '').set('Accept', '*/*');
        // An upload must keep its Content-Type unset here, because the browser adds the multipart
        // boundary to it and the server cannot split the body without that.
        if (!request.url.includes(DESK_UPLOAD_MARK)) headers = headers.set('Content-Type', 'application/json');
        break;
      case 'token':
        headers = headers.set('Authorization', authorization.header ?? '').set('Content-Type', 'application/x-www-form-urlencoded');
        break;
      case 'bearer':
        headers = headers.set('Authorization', authorization.header ?? '');
        break;
      case 'none':
        break;
    }
    // Only a form body is encoded again; JSON and multipart bodies are passed on as the caller
    // gave them.
    const body = request.body instanceof HttpParams ? toStrictParams(request.body) : request.body;
    return request.clone({ headers, params: toStrictParams(request.params), body });
  }

  /** Console only: the line, then the value on a line of its own, each masked as the log masks. */
  private console(text: string, ...value: [unknown?]): void {
    this.logs.toConsoleLine(text);
    if (value.length) this.logs.toConsoleLine('', value[0]);
  }
}
