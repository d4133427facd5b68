import { InjectionToken } from '@angular/core';
import { deferredPort } from '../deferred-port';

export type NativeHttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';
export type NativeHttpSerializer = 'json' | 'urlencoded' | 'multipart';
export type NativeTrustMode = 'default' | 'pinned';

/** Status of a failure the client reports for an SSL problem (a pinning mismatch among them). */
export const NATIVE_SSL_FAILURE = -2;
/** Status of a failure the client reports when the server cannot be reached. */
export const NATIVE_UNREACHABLE = -3;

/** What the native client is handed for one request, in this order. */
export interface NativeRequestOptions {
  method: NativeHttpMethod;
  data: unknown;
  params: Record<string, string>;
  headers: Record<string, string>;
  serializer: NativeHttpSerializer;
}

/** A reply: the body always comes as text. */
export interface NativeHttpResponse {
  status: number;
  data: string;
  headers: Record<string, string>;
  url: string;
}

/** A failure: an HTTP status or a negative code of the client, and the reply body or the client's description. */
export interface NativeHttpFailure {
  status: number;
  error: string;
  headers: Record<string, string>;
  url: string;
}

/** The phone's HTTP client with certificate pinning. */
export interface NativeHttpPort {
  /** "pinned" trusts only the certificates shipped with the app. */
  setServerTrustMode(mode: NativeTrustMode): Promise<void>;
  /** Resolves with the reply, or rejects with a `NativeHttpFailure`. */
  sendRequest(url: string, options: NativeRequestOptions): Promise<NativeHttpResponse>;
}

/** Used on the phone only; the plugin is fetched at the first call. */
export const NATIVE_HTTP = new InjectionToken<NativeHttpPort>('NATIVE_HTTP', {
  providedIn: 'root',
  factory: () =>
    deferredPort<NativeHttpPort>(
      async () => {
        const [{ HTTP }, { CordovaNativeHttpAdapter }] = await Promise.all([import('@awesome-cordova-plugins/http/ngx'), import('./cordova-native-http.adapter')]);
        return new CordovaNativeHttpAdapter(new HTTP());
      },
      { setServerTrustMode: true, sendRequest: true },
    ),
});

export function isNativeHttpFailure(value: unknown): value is NativeHttpFailure {
  return typeof value === 'object' && value !== null && 'status' in value && 'error' in value;
}
