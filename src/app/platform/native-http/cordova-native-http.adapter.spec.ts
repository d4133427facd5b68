/*
 * Checks how `CordovaNativeHttpAdapter` turns plugin replies and rejections into the port's
 * records. Each test builds a plugin double whose `sendRequest` settles as the test dictates, then
 * compares the complete result. The cases leave out headers, url or body to pin down the defaults
 * the adapter fills in.
 */
import { CordovaNativeHttpAdapter } from './cordova-native-http.adapter';
import { NativeRequestOptions } from './native-http.port';

const OPTIONS: NativeRequestOptions = {
  method: 'post',
  data: { email: 'a@b.test' },
  params: {},
  headers: { Authorization: 'Bearer t' },
  serializer: 'json',
};

/**
 * Records each call before handing over to the given function, so `calls` is filled even when the
 * request rejects.
 */
function plugin(sendRequest: (url: string, options: object) => Promise<unknown>) {
  const calls: [string, object][] = [];
  return {
    calls,
    setServerTrustMode: vi.fn(() => Promise.resolve()),
    sendRequest: vi.fn((url: string, options: object) => {
      calls.push([url, options]);
      return sendRequest(url, options);
    }),
  };
}

describe('CordovaNativeHttpAdapter', () => {
  it('asks the plugin for the body as text, with the options unchanged', async () => {
    const p = plugin(() => Promise.resolve({ status: 200, data: '{"status":"OK"}', headers: { a: 'b' }, url: 'https://x.test/final' }));
    const reply = await new CordovaNativeHttpAdapter(p as never).sendRequest('https://x.test/api', OPTIONS);
    // The adapter adds `responseType` and nothing else to what the caller gave.
    expect(p.calls).toEqual([['https://x.test/api', { ...OPTIONS, responseType: 'text' }]]);
    expect(reply).toEqual({ status: 200, data: '{"status":"OK"}', headers: { a: 'b' }, url: 'https://x.test/final' });
  });

  // Neither raw reply has headers or a url, so both end up with {} and the requested address. A
  // null body becomes the empty string and the object { a: 1 } the text '{"a":1}'.
  it.each([
    ['an empty reply', { status: 204, data: null }, { status: 204, data: '', headers: {}, url: 'https://x.test/api' }],
    ['a parsed reply', { status: 200, data: { a: 1 } }, { status: 200, data: '{"a":1}', headers: {}, url: 'https://x.test/api' }],
  ])('turns %s into text', async (_name, raw, expected) => {
    const p = plugin(() => Promise.resolve(raw));
    expect(await new CordovaNativeHttpAdapter(p as never).sendRequest('https://x.test/api', OPTIONS)).toEqual(expected);
  });

  // A rejection counts as a failure record as soon as it has a `status`. The first and last rows
  // lack fields and get defaults; the refusal is complete and comes through with its values
  // intact.
  it.each([
    ['a pinning failure', { status: -2, error: 'javax.net.ssl.SSLHandshakeException: x' }, { status: -2, error: 'javax.net.ssl.SSLHandshakeException: x', headers: {}, url: 'https://x.test/api' }],
    ['a server refusal', { status: 401, error: '{"error":"invalid_token"}', headers: { h: 'v' }, url: 'https://x.test/api' }, { status: 401, error: '{"error":"invalid_token"}', headers: { h: 'v' }, url: 'https://x.test/api' }],
    ['a failure without a body', { status: -3 }, { status: -3, error: '', headers: {}, url: 'https://x.test/api' }],
  ])('rejects with %s as a failure record', async (_name, raw, expected) => {
    const p = plugin(() => Promise.reject(raw));
    await expect(new CordovaNativeHttpAdapter(p as never).sendRequest('https://x.test/api', OPTIONS)).rejects.toEqual(expected);
  });

  it('passes an exception without a status on unchanged', async () => {
    const boom = new Error('plugin missing');
    const p = plugin(() => Promise.reject(boom));
    // An `Error` has no `status`, so the same object must come back, not a record built from it.
    await expect(new CordovaNativeHttpAdapter(p as never).sendRequest('https://x.test/api', OPTIONS)).rejects.toBe(boom);
  });

  it('switches the trust mode through the plugin', async () => {
    const p = plugin(() => Promise.resolve({}));
    await new CordovaNativeHttpAdapter(p as never).setServerTrustMode('pinned');
    expect(p.setServerTrustMode).toHaveBeenCalledWith('pinned');
  });
});
