/*
 * Translates between the HTTP plugin and `NativeHttpPort`: a request goes out with text asked for,
 * and replies and failures come back with every field filled. Headers default to {}, the url to
 * the one requested.
 */
import type { HTTP } from '@awesome-cordova-plugins/http/ngx';
import { NativeHttpFailure, NativeHttpPort, NativeHttpResponse, NativeRequestOptions, NativeTrustMode } from './native-http.port';

/**
 * Taken from the plugin's own signature, so it follows the plugin's typing.
 */
type PluginOptions = Parameters<HTTP['sendRequest']>[1];

/** Phone adapter on the advanced HTTP plugin. Bodies are asked for as text; the HTTP layer parses them. */
export class CordovaNativeHttpAdapter implements NativeHttpPort {
  constructor(private readonly plugin: Pick<HTTP, 'setServerTrustMode' | 'sendRequest'>) {}

  setServerTrustMode(mode: NativeTrustMode): Promise<void> {
    return this.plugin.setServerTrustMode(mode);
  }

  async sendRequest(url: string, options: NativeRequestOptions): Promise<NativeHttpResponse> {
    try {
      // `responseType` comes after the spread so that it wins. The `await` has to stay inside the
      // `try`, or a rejection would bypass `toFailure`.
      const reply = await this.plugin.sendRequest(url, { ...options, responseType: 'text' } as PluginOptions);
      return {
        status: reply.status,
        data: typeof reply.data === 'string' ? reply.data : reply.data == null ? '' : JSON.stringify(reply.data),
        headers: reply.headers ?? {},
        url: reply.url ?? url,
      };
    } catch (err) {
      throw toFailure(err, url);
    }
  }
}

function toFailure(err: unknown, url: string): NativeHttpFailure | unknown {
  // Without a `status` the value is no HTTP outcome and is thrown on as it is, so callers may also
  // meet other errors.
  if (typeof err !== 'object' || err === null || !('status' in err)) return err;
  const raw = err as { status: number; error?: unknown; headers?: Record<string, string>; url?: string };
  return {
    status: raw.status,
    error: typeof raw.error === 'string' ? raw.error : raw.error == null ? '' : JSON.stringify(raw.error),
    headers: raw.headers ?? {},
    url: raw.url ?? url,
  } satisfies NativeHttpFailure;
}
