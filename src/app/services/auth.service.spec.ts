/*
 * Fixes how `AuthService` keeps the sign-in state: a flag in memory and three stored keys,
 * ACCESS_TOKEN, EXPIRES_IN and USER_EMAIL. Tests build a token with `jwt`, wrap it with `reply`
 * and pass it to `setUser`; `FakeStorage` records the calls in order and can delay or fail them,
 * so both sequence and result can be compared. A fresh service is built by hand on that fake
 * before each test, while the last test takes one from the injector because it looks at stores
 * shared with other services.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LoginResponse } from '../models/auth.model';
import { AuthService } from './auth.service';
import { BluetoothService } from './bluetooth.service';
import { CacheService } from './cache.service';
import { ConsumableService } from './consumable.service';
import { DeviceService } from './device.service';
import { ExperimentService } from './experiment.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';
import { PreheatingService } from './preheating.service';
import { StorageService } from './storage.service';

/** base64url of UTF-8 bytes, with or without the trailing "=". */
function b64url(bytes: Uint8Array, padded: boolean): string {
  // `btoa` accepts only characters up to code 255, so each byte is first turned into one
  // character. Giving it the text itself would throw on a letter such as 'ğ'.
  const b64 = btoa(String.fromCharCode(...bytes));
  const url = b64.replace(/\+/g, '-').replace(/\//g, '_');
  return padded ? url : url.replace(/=+$/, '');
}

function jwt(payload: unknown, padded = false): string {
  const body = b64url(new TextEncoder().encode(JSON.stringify(payload)), padded);
  // Only the middle part depends on the payload. The outer parts are fixed texts, so the signature
  // is not computed from what the token says.
  return `eyJhbGciOiJIUzI1NiJ9.${body}.c2lnbmF0dXJl`;
}

function reply(accessToken: string, expires = 43199): LoginResponse {
  return { access_token: accessToken, token_type: 'bearer', expires_in: expires, refresh_token: 'r', scope: 'read', jti: 'j' };
}

/** Storage whose calls are recorded in order; `hold` keeps the next writes pending until released. */
class FakeStorage {
  /**
   * Written when a call starts, not when it finishes, so delayed and failed calls are listed too.
   */
  readonly calls: string[] = [];
  readonly data = new Map<string, unknown>();
  /**
   * Oldest first: each entry performs one delayed write and then resolves its promise.
   */
  private held: (() => void)[] = [];
  hold = false;
  /**
   * The key whose `set` and `remove` both reject; other keys keep working.
   */
  failOn: string | undefined;

  async get<T>(key: string): Promise<T | null> {
    // An absent key reads as null; a stored value comes back as it is, even if empty or of the
    // wrong kind.
    return (this.data.has(key) ? this.data.get(key) : null) as T | null;
  }

  set(key: string, value: unknown): Promise<void> {
    this.calls.push(`set ${key}`);
    if (key === this.failOn) return Promise.reject(new Error('disk full'));
    // Kept as a function so that a held write changes `data` only on release.
    const write = () => void this.data.set(key, value);
    if (!this.hold) {
      write();
      return Promise.resolve();
    }
    // The write runs before `resolve`, so whoever awaited the promise finds the value in `data`.
    return new Promise((resolve) => this.held.push(() => (write(), resolve())));
  }

  remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    // Rejects before deleting, so the value survives a failed removal.
    if (key === this.failOn) return Promise.reject(new Error('locked'));
    this.data.delete(key);
    return Promise.resolve();
  }

  releaseNext(): void {
    // Does nothing when no write is held.
    this.held.shift()?.();
  }
}

/**
 * A timer callback runs after the promise continuations already queued, so after `settle` the
 * service has gone as far as it can without another release.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthService', () => {
  let storage: FakeStorage;
  let logs: LogsService;
  let service: AuthService;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    storage = new FakeStorage();
    logs = new LogsService();
    // The fake has only `get`, `set` and `remove`, hence the cast; a service that used more of the
    // storage would fail here.
    service = new AuthService(storage as unknown as StorageService, logs);
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts signed out with no token', async () => {
    expect(service.isLoggedIn()).toBe(false);
    // The fake answers null for the absent key, and the service has to turn that into undefined.
    await expect(service.getToken()).resolves.toBeUndefined();
  });

  it.each([
    ['a stored token', 'abc.def.ghi', 'abc.def.ghi'],
    ['an empty text', '', undefined],
    ['a damaged value', { token: 1 }, undefined],
  ])('getToken with %s', async (_name, stored, expected) => {
    storage.data.set('ACCESS_TOKEN', stored);
    await expect(service.getToken()).resolves.toBe(expected);
  });

  describe('getJwtTokenDecoded', () => {
    // A '>' and a '?' each land on the third byte of a three-byte group here. Their low six bits
    // are 62 and 63, the two values base64url writes as '-' and '_'.
    const dashAndUnderscore = { user_name: 'a@b.c', x: '>>>???~~~' };

    it.each([
      ['padded', jwt({ user_name: 'a@b.c', n: 1 }, true), { user_name: 'a@b.c', n: 1 }],
      ['unpadded', jwt({ user_name: 'a@b.c', n: 1 }, false), { user_name: 'a@b.c', n: 1 }],
      ['"-" and "_" in the payload', jwt(dashAndUnderscore), dashAndUnderscore],
      ['UTF-8 user name', jwt({ user_name: 'zoë.ğüneş.Ελένη@例え.jp' }), { user_name: 'zoë.ğüneş.Ελένη@例え.jp' }],
      ['no signature part', `h.${b64url(new TextEncoder().encode('{"user_name":"s"}'), false)}`, { user_name: 's' }],
    ])('decodes a %s token', (_name, token, expected) => {
      expect(service.getJwtTokenDecoded(token)).toEqual(expected);
    });

    // Guards the fixture: if an edit to the payload shifted its bytes, the decoding case above
    // could pass without meeting either character.
    it('really meets "-" and "_" in that fixture', () => {
      const body = jwt(dashAndUnderscore).split('.')[1];
      expect(body).toMatch(/-/);
      expect(body).toMatch(/_/);
    });

    // The rows go through the stages of decoding: splitting at the dots, alphabet, length, UTF-8,
    // JSON, and finally `user_name`, which must be a non-empty text. 'abcde' has an impossible
    // length because one character is left after a group of four, and its six bits do not make a
    // byte.
    it.each([
      ['no dot', 'eyJ1c2VyX25hbWUiOiJhIn0'],
      ['empty payload', 'h..s'],
      ['characters outside base64url', 'h.eyJ1c2Vy!X25hbWUi.s'],
      ['blanks inside', 'h.eyJ1c2Vy X25hbWUi.s'],
      ['impossible length', 'h.abcde.s'],
      ['bytes that are not UTF-8', `h.${b64url(new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), false)}.s`],
      ['text that is not JSON', `h.${b64url(new TextEncoder().encode('user_name=a'), false)}.s`],
      ['JSON that is not a record', jwt(['a@b.c'])],
      ['JSON null', jwt(null)],
      ['no user_name', jwt({ sub: 'a@b.c' })],
      ['an empty user_name', jwt({ user_name: '' })],
      ['a number as user_name', jwt({ user_name: 42 })],
      ['a record as user_name', jwt({ user_name: { email: 'a@b.c' } })],
      ['a list as user_name', jwt({ user_name: ['a@b.c'] })],
      ['no token at all', undefined as unknown as string],
    ])('refuses %s', (_name, token) => {
      // The call sits in a function so that `toThrow` can catch it. No message is compared, so any
      // error counts as a refusal.
      expect(() => service.getJwtTokenDecoded(token)).toThrow();
    });
  });

  it('raises the flag first, then writes the three keys in order, each after the one before', async () => {
    // With `hold` set, each write stays pending until `releaseNext`, which makes visible whether
    // the next one waits for it.
    storage.hold = true;
    const flags: boolean[] = [];
    // The subject replays its current value on subscription, which accounts for the leading false
    // in `flags`.
    service.authSubject.subscribe((v) => flags.push(v));
    let done = false;
    const token = jwt({ user_name: 'ada@example.test' });
    // Not awaited: the checks that follow run before any promise continuation, so the flag and the
    // first write must both happen in the synchronous part of `setUser`.
    const pending = service.setUser(reply(token, 3600)).then(() => (done = true));

    expect(flags).toEqual([false, true]);
    expect(service.isLoggedIn()).toBe(true);
    expect(storage.calls).toEqual(['set ACCESS_TOKEN']);
    await settle();
    // Still one call after `settle`: the second write waits for the first and was not merely late.
    expect(storage.calls).toEqual(['set ACCESS_TOKEN']);

    storage.releaseNext();
    await settle();
    expect(storage.calls).toEqual(['set ACCESS_TOKEN', 'set EXPIRES_IN']);
    storage.releaseNext();
    await settle();
    expect(storage.calls).toEqual(['set ACCESS_TOKEN', 'set EXPIRES_IN', 'set USER_EMAIL']);
    // The third write has started but is still held, so `setUser` must not have finished yet.
    expect(done).toBe(false);
    storage.releaseNext();
    await pending;

    // A map lists its entries in order of insertion, so this compares the order of the finished
    // writes too. The lifetime is stored as the number 3600, unchanged.
    expect([...storage.data]).toEqual([
      ['ACCESS_TOKEN', token],
      ['EXPIRES_IN', 3600],
      ['USER_EMAIL', 'ada@example.test'],
    ]);
  });

  it('a relogin replaces all three values and keeps the flag raised', async () => {
    await service.setUser(reply(jwt({ user_name: 'first@example.test' }), 10));
    const second = jwt({ user_name: 'second@example.test' });
    await service.setUser(reply(second, 20));
    expect(service.isLoggedIn()).toBe(true);
    expect(Object.fromEntries(storage.data)).toEqual({
      ACCESS_TOKEN: second,
      EXPIRES_IN: 20,
      USER_EMAIL: 'second@example.test',
    });
  });

  it.each([
    ['no user_name', { sub: 'a@b.c' }],
    ['a number', { user_name: 7 }],
    ['a record', { user_name: { email: 'a@b.c' } }],
    ['null', { user_name: null }],
  ])('a token payload whose user_name is %s is no sign-in: signed out, nothing written', async (_name, payload) => {
    await service.setUser(reply(jwt(payload)));
    expect(service.isLoggedIn()).toBe(false);
    // An empty list means the payload is checked before the first write, so a refused token leaves
    // no partial sign-in behind.
    expect(storage.calls).toEqual([]);
  });

  it('leaves the user signed out, writes nothing and does not throw for a token it cannot decode', async () => {
    const add = vi.spyOn(logs, 'add');
    await expect(service.setUser(reply('not-a-jwt'))).resolves.toBeUndefined();
    expect(service.isLoggedIn()).toBe(false);
    expect(storage.calls).toEqual([]);
    expect(add).toHaveBeenCalledTimes(1);
    // The log line must not contain the token, even one that cannot be decoded.
    expect(add.mock.calls[0][0]).not.toContain('not-a-jwt');
  });

  it('a failing write fails setUser after the flag, keeping earlier keys and skipping later ones', async () => {
    // The second of three keys fails, so one key lies before the failure and one after it.
    storage.failOn = 'EXPIRES_IN';
    const add = vi.spyOn(logs, 'add');
    const token = jwt({ user_name: 'a@b.c' });
    await expect(service.setUser(reply(token))).rejects.toThrow('disk full');
    // Callers have to expect this state: the promise rejects, yet the flag stays raised and the
    // token stays stored.
    expect(service.isLoggedIn()).toBe(true);
    expect(storage.calls).toEqual(['set ACCESS_TOKEN', 'set EXPIRES_IN']);
    expect(Object.fromEntries(storage.data)).toEqual({ ACCESS_TOKEN: token });
    // Exactly one entry, naming the key that failed and not its value.
    expect(add.mock.calls).toEqual([['[ERROR.auth.service] The sign-in data could not be stored under "EXPIRES_IN"']]);
  });

  it('clearStorage lowers the flag at once and removes the keys in order without waiting', async () => {
    await service.setUser(reply(jwt({ user_name: 'a@b.c' })));
    // Empties the list in place, so that only the removals below are compared.
    storage.calls.length = 0;
    // A key outside the sign-in data, which must survive signing out.
    storage.data.set('language', 'de');
    // USER_EMAIL is removed first, so a chain of awaited removals would stop here and leave the
    // other two keys.
    storage.failOn = 'USER_EMAIL';

    // Not awaited, so the next two checks see only what happened synchronously: the flag lowered
    // and all three removals started.
    const result = service.clearStorage();
    expect(service.isLoggedIn()).toBe(false);
    expect(storage.calls).toEqual(['remove USER_EMAIL', 'remove ACCESS_TOKEN', 'remove EXPIRES_IN']);
    // The rejected removal must not reach the caller; signing out resolves all the same.
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(Object.fromEntries(storage.data)).toEqual({ USER_EMAIL: 'a@b.c', language: 'de' });

    // A second call while already signed out removes what the failed one left, so `clearStorage`
    // can be repeated.
    storage.failOn = undefined;
    await service.clearStorage();
    await settle();
    expect(service.isLoggedIn()).toBe(false);
    expect(Object.fromEntries(storage.data)).toEqual({ language: 'de' });
  });

  it('lists the screens entered anew after a relogin, in order', () => {
    expect(service.fetchDataOnInitRoutes).toEqual(['/home', '/analyses/']);
  });

  it('signing out forgets every account\'s data held in memory', async () => {
    // The empty objects suffice as long as nothing in this test calls a member of those services.
    // Storage is the recording fake from `beforeEach`.
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: BluetoothService, useValue: {} },
        { provide: PreheatingService, useValue: {} },
        { provide: MessagingService, useValue: {} },
        { provide: TranslateService, useValue: {} },
        { provide: Router, useValue: {} },
      ],
    });
    // The sign-in code never loads the run engine: it forgets what the engine registered when created.
    const experiment = TestBed.inject(ExperimentService);
    // The values set here differ from the expected ones after signing out, apart from `page_size`,
    // which is 10 both times. Otherwise an untouched store would pass as a cleared one.
    experiment.setPastAnalyses([{ analysisId: 'A1' } as never]);
    experiment.setPaginationState({ page_number: 3, page_size: 10, total_pages: 4, total_records: 31 });
    experiment.setHasAnalyses(true);
    const devices = TestBed.inject(DeviceService);
    const consumables = TestBed.inject(ConsumableService);
    const cache = TestBed.inject(CacheService);
    devices.setCorrespondingDevices([{ did: 'GRS-0001', deviceName: 'Gorsel 1' } as never]);
    consumables.setAvailableConsumables([{ barcode: 'GCS1', cid: 'C1', runs: 4 }]);
    cache.setCacheState(true);
    // Taken from the injector, not from `service`, which was built by hand outside it.
    await TestBed.inject(AuthService).clearStorage();
    // `firstValueFrom` takes the first emission, so these checks need streams that replay their
    // current value; one that did not would leave the test waiting.
    expect(await firstValueFrom(experiment.pastAnalyses)).toEqual([]);
    expect(await firstValueFrom(experiment.paginationState)).toEqual({ page_number: 0, page_size: 10, total_pages: 0, total_records: 0 });
    expect(await firstValueFrom(experiment.hasAnalyses)).toBe(false);
    expect(await firstValueFrom(devices.correspondingDevices)).toEqual([]);
    expect(await firstValueFrom(consumables.availableRuns)).toBe(0);
    expect(await firstValueFrom(consumables.availableConsumables)).toEqual([]);
    expect(await firstValueFrom(cache.shouldUseCache)).toBe(false);
    TestBed.resetTestingModule();
  });
});
