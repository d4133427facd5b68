/*
 * Marks requests as pending and answers those meant for the native client without calling the next
 * handler. Such a request takes its credential, parsed address and serializer from the shared
 * rules, gets a body to match, and its reply comes back as an HttpResponse. Interceptors
 * registered after this one therefore do not see native requests, and the one that translates
 * failures has to be registered before it to catch them.
 */
import { HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, from } from 'rxjs';
import { RequestType } from '../models/request.model';
import { NATIVE_HTTP, NativeHttpMethod, NativeRequestOptions } from '../platform/native-http/native-http.port';
import { AuthService } from '../services/auth.service';
import { LoadingService } from '../services/loading.service';
import { LogsService } from '../services/logs.service';
import { describeRequest, headersToRecord } from './diagnostics';
import { InterceptorService } from './interceptor.service';
import { unmarkWhenSettled } from './pending-mark';
import { prepareGETParams, preparePOSTPUTData } from './request-serializers';

const TAG = '[DEBUG.native.interceptor]';

/** Marks every request pending; on the phone sends it itself through the pinned client. */
@Injectable()
export class NativeHttpInterceptor implements HttpInterceptor {
  private readonly interceptorService = inject(InterceptorService);
  private readonly loadingService = inject(LoadingService);
  private readonly logs = inject(LogsService);
  private readonly authService = inject(AuthService);
  private readonly nativeHttp = inject(NATIVE_HTTP);
  private readonly platform = inject(Platform);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    this.loadingService.setLoading(true, request.url);
    if (this.interceptorService.getRequestType(request) === RequestType.BROWSER) {
      return next.handle(request);
    }
    this.logs.add('[INFO.native.interceptor] Triggered');
    // Failures are unmarked by the error interceptor; replies and abandoned requests here.
    return unmarkNative(
      from(this.handleNativeRequest(request)),
      () => this.loadingService.setLoading(false, request.url),
    );
  }

  /**
   * Starts as soon as `intercept` calls it, and unsubscribing does not stop it: the mark is
   * cleared while the native call runs on. A rejection at any step becomes the error of the
   * observable.
   */
  async handleNativeRequest(request: HttpRequest<unknown>, accessToken?: string): Promise<HttpResponse<unknown>> {
    // `??` falls back only on null or undefined, so an empty string passed in is kept and later
    // yields no bearer header.
    const token = accessToken ?? (await this.authService.getToken());
    const verbose = this.interceptorService.verboseLogging;
    const method = request.method.toLowerCase() as NativeHttpMethod;
    const headers: Record<string, string> = headersToRecord(request.headers);
    let params: Record<string, string> = {};
    if (request.method === 'GET') {
      params = prepareGETParams(request);
      if (verbose) this.write(`${TAG} Modified GET params`, params);
    }

    const authorization = this.interceptorService.authorizationFor(request.url, token);
    // The client is handed the address the rule parsed, never a raw text its own parser might read otherwise.
    if (!authorization.address) throw new Error('The request address cannot be read');
    // Set after the request's own headers are copied, so it replaces an entry of the same
    // spelling; without a credential the copied headers stay as they were.
    if (authorization.header) headers['Authorization'] = authorization.header;
    const serializer = authorization.serializer;

    if (verbose) {
      this.write(`${TAG} Original request:`, describeRequest(request));
      this.write(`${TAG} Reuest's body:`, request.body ?? null);
      this.write(`${TAG} Request's params:`, request.params.keys());
      this.write(`${TAG} Header to be applied:`, headers);
    }

    // Native plugins can be called only once the platform reports ready.
    await this.platform.ready();

    let data: unknown = {};
    // Tested before the method, so an upload body reaches the client untouched by the POST/PUT
    // preparation.
    if (serializer === 'multipart') {
      data = request.body;
    } else if (['POST', 'PUT', 'PATCH'].includes(request.method)) {
      // The flag is true only for the token address, the same case in which the serializer is
      // 'urlencoded'; the two must stay in step.
      data = preparePOSTPUTData(request, authorization.kind === 'token');
      if (verbose) this.write(`${TAG} Modified POST params`, data);
    }

    const options: NativeRequestOptions = { method, data, params, headers, serializer };
    if (verbose) this.write(`${TAG} Full modified request`, options);

    const reply = await this.nativeHttp.sendRequest(authorization.address, options);
    const body = parseReplyBody(reply.data);
    if (verbose) this.write(`${TAG} Response body:`, body);
    // Has to be a real HttpResponse: the unmarking recognises the reply with `instanceof`.
    return new HttpResponse({ body, status: reply.status, headers: new HttpHeaders(reply.headers), url: reply.url });
  }

  private write(line: string, value: unknown): void {
    this.logs.add(line);
    this.logs.add('', value);
  }
}

/** JSON body as a record; anything else, an empty body included, as {"response": text}. */
export function parseReplyBody(text: string): unknown {
  // Valid JSON that is no object passes through as it is: '12' gives the number 12, while 'OK' or
  // '' fails to parse and is wrapped.
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { response: text };
  }
}

/** Unmarks on the reply and when the caller stops waiting; a failure is left to the error interceptor. */
function unmarkNative(source: Observable<HttpResponse<unknown>>, unmark: () => void): Observable<HttpEvent<unknown>> {
  // With `true` a failure counts as settled without calling `unmark`, so the teardown that follows
  // does not clear the mark a second time.
  return unmarkWhenSettled(source, unmark, true);
}
