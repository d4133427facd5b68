import { NATIVE_SSL_FAILURE, NATIVE_UNREACHABLE, NativeHttpFailure, NativeHttpPort, NativeHttpResponse, NativeRequestOptions, NativeTrustMode } from './native-http.port';

/** How the fake answers the next request. */
export type FakeNativeAnswer =
  | { kind: 'reply'; status?: number; body: string; headers?: Record<string, string> }
  | { kind: 'fail'; status: number; error: string; headers?: Record<string, string> }
  | { kind: 'ssl'; error?: string }
  | { kind: 'unreachable' }
  /** Never settles, as a request still under way. */
  | { kind: 'hang' };

export interface FakeNativeCall {
  url: string;
  options: NativeRequestOptions;
}

/** Test double of the pinned client: records every call and answers from a queue (a 200 "{}" when empty). */
export class FakeNativeHttp implements NativeHttpPort {
  readonly calls: FakeNativeCall[] = [];
  readonly trustModes: NativeTrustMode[] = [];
  private readonly answers: FakeNativeAnswer[] = [];

  answer(...answers: FakeNativeAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async setServerTrustMode(mode: NativeTrustMode): Promise<void> {
    this.trustModes.push(mode);
  }

  sendRequest(url: string, options: NativeRequestOptions): Promise<NativeHttpResponse> {
    this.calls.push({ url, options: structuredCopy(options) });
    const next = this.answers.shift() ?? { kind: 'reply', body: '{}' };
    const failure = (status: number, error: string, headers: Record<string, string> = {}): NativeHttpFailure => ({ status, error, headers, url });
    switch (next.kind) {
      case 'reply':
        return Promise.resolve({ status: next.status ?? 200, data: next.body, headers: next.headers ?? {}, url });
      case 'fail':
        return Promise.reject(failure(next.status, next.error, next.headers));
      case 'ssl':
        return Promise.reject(failure(NATIVE_SSL_FAILURE, next.error ?? 'javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'));
      case 'unreachable':
        return Promise.reject(failure(NATIVE_UNREACHABLE, 'Unable to resolve host'));
      case 'hang':
        return new Promise<NativeHttpResponse>(() => undefined);
    }
  }
}

/** Keeps what was sent even if the caller's objects change later; a multipart form is kept as is. */
function structuredCopy(options: NativeRequestOptions): NativeRequestOptions {
  const data = typeof FormData !== 'undefined' && options.data instanceof FormData ? options.data : JSON.parse(JSON.stringify(options.data ?? null));
  return { ...options, data, params: { ...options.params }, headers: { ...options.headers } };
}
