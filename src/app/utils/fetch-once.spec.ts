/*
 * Checks that fetchOnce shares one successful fetch between callers and forgets a failed one.
 */
import { fetchOnce } from './fetch-once';

describe('fetchOnce', () => {
  it('fetches once for every call while it succeeds', async () => {
    const fetch = vi.fn(() => Promise.resolve('rules'));
    const get = fetchOnce(fetch);
    // The three calls are made before the first fetch settles, so they have to share the pending
    // promise, not just a finished result.
    expect(await Promise.all([get(), get(), get()])).toEqual(['rules', 'rules', 'rules']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again at the next call after a failed fetch, and keeps what it then gets', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('rules');
    const get = fetchOnce(fetch as () => Promise<string>);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('rules');
    expect(await get()).toBe('rules');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
