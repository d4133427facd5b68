import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
import { ErrorCode, lostConnectionBody, unreadableReplyBody } from '../models/error.model';
import { RequestType } from '../models/request.model';
import { NATIVE_SSL_FAILURE, NATIVE_UNREACHABLE } from '../platform/native-http/native-http.port';
import { LoadingService } from '../services/loading.service';
import { LogsService } from '../services/logs.service';
import { RunState } from '../services/run-state';
import { InterceptorService } from './interceptor.service';

export enum NativeErrorType {
  SSL_PINNING = 'SSLPinningError',
  INTERNET_CONNECTION = 'InternetConnectionError',
  INVALID_TOKEN = 'InvalidTokenError',
}

interface NativeFailureLike {
  /** A number from a well-behaved client; checked, since anything may come. */
  status?: unknown;
  error?: unknown;
  headers?: unknown;
  url?: string;
}

/** Turns a failure of the pinned client into the error body its caller reads. */
@Injectable()
export class NativeErrorHttpInterceptor implements HttpInterceptor {
  private readonly interceptorService = inject(InterceptorService);
  private readonly loadingService = inject(LoadingService);
  private readonly logs = inject(LogsService);
  // Looked up only when a rejected token needs it: the run engine (and the instrument link behind
  // it) is not built for every request, the language files' at start-up included.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.interceptorService.getRequestType(request) !== RequestType.NATIVE) {
      return next.handle(request);
    }
    return next.handle(request).pipe(
      catchError((error: unknown) => {
        this.logs.add('[INFO.native.error.interceptor] Triggered');
        this.loadingService.setLoading(false, request.url);
        this.logs.add('[DEBUG.native.error.interceptor] Error catched:');
        this.logs.add('', describeFailure(error));
        const failure = error as NativeFailureLike | null;
        if (!failure || typeof failure !== 'object' || failure.status === undefined || failure.status === null || failure.status === 0) {
          return throwError(() => error);
        }
        // A status that is no number tells of no reply the client could read.
        if (typeof failure.status !== 'number' || !Number.isFinite(failure.status)) {
          return throwError(() => ({ ...lostConnectionBody() }));
        }
        return throwError(() => readErrorBody(this.handleErrors(request, failure), failure.status as number));
      }),
    );
  }

  errorType(error: NativeFailureLike): NativeErrorType | undefined {
    const text = typeof error.error === 'string' ? error.error : '';
    if (error.status === NATIVE_SSL_FAILURE && text.includes('SSLHandshakeException')) return NativeErrorType.SSL_PINNING;
    if (error.status === NATIVE_UNREACHABLE) return NativeErrorType.INTERNET_CONNECTION;
    const body = parseRecord(text);
    if (body?.['error'] === ErrorCode.INVALID_TOKEN && this.injector.get(RunState).finished()) return NativeErrorType.INVALID_TOKEN;
    return undefined;
  }

  /** The error body, as JSON text, of a classified failure. */
  handleErrors(request: HttpRequest<unknown>, error: NativeFailureLike): string {
    const own = typeof error.error === 'string' ? error.error : '';
    switch (this.errorType(error)) {
      case NativeErrorType.SSL_PINNING:
        return this.interceptorService.handleSSLPinningError(request);
      case NativeErrorType.INTERNET_CONNECTION:
        return this.interceptorService.handleInternetConnectionError();
      case NativeErrorType.INVALID_TOKEN:
        this.interceptorService.handleInvalidTokenError(request);
        return own;
      default:
        return own;
    }
  }
}

/**
 * The body as a record. Text that is no JSON record becomes one of the layer's own bodies: after a
 * negative status the client got no reply at all (time-out, no network, a broken TLS session), so
 * the connection text fits; after an HTTP status the server's page could not be read.
 */
function readErrorBody(text: string, status: number): Record<string, unknown> {
  return parseRecord(text) ?? (status < 0 ? { ...lostConnectionBody() } : { ...unreadableReplyBody() });
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function describeFailure(error: unknown): unknown {
  if (error instanceof Error) return { name: error.name, message: error.message };
  if (typeof error !== 'object' || error === null) return error;
  const failure = error as NativeFailureLike;
  return { status: failure.status, error: failure.error, headers: failure.headers, url: failure.url };
}
