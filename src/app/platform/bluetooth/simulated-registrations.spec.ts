import { RegistrationStore, SIM_REGISTRATIONS_KEY, standInEpoch } from './simulated-registrations';

/** A localStorage that outlives the stores made on it, as across page reloads. */
function memoryStorage(initial: Record<string, string> = {}) {
  const entries: Record<string, string> = { ...initial };
  // A missing key gives null, as in the real localStorage. `entries` is the live object, so a test
  // can read the raw stored text.
  return { entries, getItem: (k: string) => entries[k] ?? null, setItem: (k: string, v: string) => void (entries[k] = v) };
}

describe('simulated registrations', () => {
  it('keeps a did under the epoch of its stand-in, in the exact stored form', async () => {
    const storage = memoryStorage();
    const store = new RegistrationStore(storage, async () => 'e1');
    await store.sync();
    store.register('5A:1E:00:00:00:01', 'GRS-0001');
    store.register('5A:1E:00:00:00:03', 10003);
    // Parsing first makes key order irrelevant, while toEqual still tells the number 10003 from
    // the text "10003".
    expect(JSON.parse(storage.entries[SIM_REGISTRATIONS_KEY])).toEqual({
      epoch: 'e1',
      dids: { '5A:1E:00:00:00:01': 'GRS-0001', '5A:1E:00:00:00:03': 10003 },
    });
  });

  // Each row gives the epoch seen after the reload and the did expected then. An undefined epoch
  // means unknown, not changed, so the did stays.
  it.each([
    ['the same stand-in after a page reload', 'e1', 'GRS-0001'],
    ['a restarted or reset stand-in', 'e2', undefined],
    ['a stand-in that cannot be asked', undefined, 'GRS-0001'],
  ])('against %s the did is %s', async (_what, epochNow, expected) => {
    const storage = memoryStorage();
    const before = new RegistrationStore(storage, async () => 'e1');
    await before.sync();
    before.register('5A:1E:00:00:00:01', 'GRS-0001');

    // This store starts with nothing in memory, so the did can only come from the shared storage.
    const after = new RegistrationStore(storage, async () => epochNow);
    await after.sync();
    expect(after.registrationOf('5A:1E:00:00:00:01')).toBe(expected);
  });

  it('drops, at the first epoch it learns, what was kept while the stand-in could not be asked', async () => {
    const storage = memoryStorage();
    let epoch: string | undefined = undefined;
    const store = new RegistrationStore(storage, async () => epoch);
    await store.sync();
    store.register('A', 'GRS-1');
    expect(store.registrationOf('A')).toBe('GRS-1');
    // The did was registered under no epoch, so nothing ties it to "e1" and it must go.
    epoch = 'e1';
    await store.sync();
    expect(store.registrationOf('A')).toBeUndefined();
  });

  it('forgets on a reset while the page stays open', async () => {
    let epoch = 'e1';
    const store = new RegistrationStore(memoryStorage(), async () => epoch);
    await store.sync();
    store.register('A', 'GRS-1');
    await store.sync();
    expect(store.registrationOf('A')).toBe('GRS-1');
    epoch = 'e2';
    await store.sync();
    expect(store.registrationOf('A')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"epoch":'],
    ['a list', '["e1"]'],
    ['dids of the wrong shape', '{"epoch":"e1","dids":["GRS-1"]}'],
  ])('reads a damaged entry (%s) as nothing kept', async (_what, text) => {
    const store = new RegistrationStore(memoryStorage({ [SIM_REGISTRATIONS_KEY]: text }), async () => 'e1');
    await store.sync();
    // Id "0" matters for the last row: a list taken as the dids would answer "GRS-1" at index 0.
    expect(store.registrationOf('0')).toBeUndefined();
    store.register('A', 'GRS-1');
    expect(store.registrationOf('A')).toBe('GRS-1');
  });

  it('leaves out kept dids that no instrument could hold, and answers nothing for inherited names', async () => {
    // The epoch matches on purpose, so a did can only be left out for its own value.
    const text = JSON.stringify({ epoch: 'e1', dids: { A: '', B: null, C: {}, D: 7, E: 'GRS-5' } });
    const store = new RegistrationStore(memoryStorage({ [SIM_REGISTRATIONS_KEY]: text }), async () => 'e1');
    await store.sync();
    // "toString" is inherited by every plain object, so a bare property lookup would return a
    // function here.
    expect(['A', 'B', 'C', 'D', 'E', 'toString'].map((id) => store.registrationOf(id))).toEqual([undefined, undefined, undefined, 7, 'GRS-5', undefined]);
  });

  it('works for the page without storage, and with a storage that throws', async () => {
    const throwing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    for (const storage of [undefined, throwing]) {
      const store = new RegistrationStore(storage, async () => 'e1');
      await store.sync();
      store.register('A', 'GRS-1');
      expect(store.registrationOf('A')).toBe('GRS-1');
    }
  });

  it('goes on when asking for the epoch throws', async () => {
    const store = new RegistrationStore(memoryStorage(), () => Promise.reject(new Error('offline')));
    await expect(store.sync()).resolves.toBeUndefined();
  });

  describe('the stand-in epoch', () => {
    // A string body is sent as it stands, which lets the rows below supply invalid JSON and a
    // literal null.
    const reply = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

    it('asks the control interface at the origin of the cloud address', async () => {
      const fetcher = vi.fn(async () => reply(200, { epoch: 'b7f3' }));
      expect(await standInEpoch('http://127.0.0.1:4300/api', fetcher)).toBe('b7f3');
      expect(fetcher).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1:4300/__control/epoch', expect.objectContaining({ signal: expect.anything() }));
    });

    it.each([
      ['a 404', () => reply(404, { error: 'not found' })],
      ['an epoch that is not a text', () => reply(200, { epoch: 7 })],
      ['an empty epoch', () => reply(200, { epoch: '' })],
      ['a body that is not JSON', () => reply(200, 'epoch')],
      ['a null body', () => reply(200, 'null')],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('is unknown after %s', async (_what, answer) => {
      // The async wrapper lets a row return either a Response or a rejected promise.
      expect(await standInEpoch('http://127.0.0.1:4300/api', vi.fn(async () => answer()))).toBeUndefined();
    });

    it('is unknown for an address that is not absolute, and nothing is asked', async () => {
      const fetcher = vi.fn();
      expect(await standInEpoch('/api', fetcher)).toBeUndefined();
      expect(fetcher).not.toHaveBeenCalled();
    });
  });
});
