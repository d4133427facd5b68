/*
 * Checks the phone, browser and demo geolocation adapters against one contract: a plain position,
 * a plain error, or a failure once the time-out has passed. Fake timers replace real waiting, and
 * the outcome helper moves them forward and reports both the result and the time it took. The last
 * test checks which adapter the provider picks for each runtime.
 */
import { TestBed } from '@angular/core/testing';
import { adapterBehind } from '../deferred-port';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { BrowserGeolocationAdapter } from './browser-geolocation.adapter';
import { CapacitorGeolocationAdapter } from './capacitor-geolocation.adapter';
import { GEOLOCATION, GeolocationPort } from './geolocation.port';
import { geolocationProvider } from './geolocation.providers';
import { POSITION_TIMEOUT } from './position-timeout';
import { DEMO_POSITION, SimulatedGeolocationAdapter } from './simulated-geolocation.adapter';

/**
 * Holds more fields than the port returns, so the equality checks also show that the extra ones
 * are left out.
 */
const coords = { latitude: 47.1, longitude: 8.2, accuracy: 30, altitude: null, altitudeAccuracy: null, speed: null, heading: null };

/** Settles `p` and reports how it ended, with the fake time it took. */
async function outcome(p: Promise<unknown>): Promise<{ value?: unknown; error?: unknown; after: number }> {
  // Date is faked too, so the difference taken at the end is simulated time.
  const start = Date.now();
  let result: { value?: unknown; error?: unknown } | undefined;
  // Both handlers are attached before time moves, so a rejection is already handled when it
  // happens.
  p.then(
    (value) => (result = { value }),
    (error: unknown) => (result = { error }),
  );
  // Lets promises that need no timer settle first, so an immediate answer is reported with after
  // at 0.
  await vi.advanceTimersByTimeAsync(0);
  // Steps one second at a time and stops at the first result, so a 15,000 ms time-out ends after
  // 15 steps. Times are therefore rounded up to whole seconds, and a promise still open after 100
  // steps gives neither value nor error.
  for (let i = 0; i < 100 && !result; i++) await vi.advanceTimersByTimeAsync(1000);
  return { ...result, after: Date.now() - start };
}

describe('geolocation adapters', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('on the phone', () => {
    it('hands the time-out to the plugin and gives the position in decimal degrees', async () => {
      const plugin = { getCurrentPosition: vi.fn(async () => ({ timestamp: 1, coords })) };
      const position = await new CapacitorGeolocationAdapter(plugin).getCurrentPosition({ timeout: 15_000 });
      expect(position).toEqual({ latitude: 47.1, longitude: 8.2, accuracy: 30 });
      expect(plugin.getCurrentPosition).toHaveBeenCalledExactlyOnceWith({ timeout: 15_000 });
    });

    it('passes the refusal on', async () => {
      const refusal = { message: 'Location permission was denied' };
      const plugin = { getCurrentPosition: vi.fn(() => Promise.reject(refusal)) };
      expect(await outcome(new CapacitorGeolocationAdapter(plugin).getCurrentPosition({ timeout: 15_000 }))).toEqual({ error: refusal, after: 0 });
    });

    it('fails at the time-out when the plugin never answers (a permission prompt left open)', async () => {
      // A promise that never settles leaves the adapter's own timer as the only way out.
      const plugin = { getCurrentPosition: vi.fn(() => new Promise<never>(() => undefined)) };
      expect(await outcome(new CapacitorGeolocationAdapter(plugin).getCurrentPosition({ timeout: 15_000 }))).toEqual({
        error: POSITION_TIMEOUT,
        after: 15_000,
      });
    });
  });

  describe('in a browser', () => {
    it('asks with the time-out and gives the position', async () => {
      const geolocation = {
        getCurrentPosition: vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
          ok({ coords, timestamp: 1 } as unknown as GeolocationPosition),
        ),
      };
      expect(await new BrowserGeolocationAdapter(geolocation).getCurrentPosition({ timeout: 8000 })).toEqual({ latitude: 47.1, longitude: 8.2, accuracy: 30 });
      // Index 2 is the options argument, after the success and error callbacks.
      expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({ timeout: 8000 });
    });

    it('turns the browser error into a plain record that can be logged as JSON', async () => {
      const geolocation = {
        // The extra constant stands for what a browser error carries besides code and message; it
        // must not show up in the JSON.
        getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
          fail?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 } as unknown as GeolocationPositionError),
      };
      const { error } = await outcome(new BrowserGeolocationAdapter(geolocation).getCurrentPosition({ timeout: 8000 }));
      expect(JSON.stringify(error)).toBe('{"code":1,"message":"User denied Geolocation"}');
    });

    it.each([
      ['without geolocation', undefined, { code: 2, message: 'Geolocation is not available' }, 0],
      ['whose geolocation never calls back', { getCurrentPosition: () => undefined }, POSITION_TIMEOUT, 8000],
    ])('fails %s', async (_what, geolocation, error, after) => {
      // A missing geolocation fails at once, while a silent one uses up the full 8 seconds.
      expect(await outcome(new BrowserGeolocationAdapter(geolocation).getCurrentPosition({ timeout: 8000 }))).toEqual({ error, after });
    });
  });

  describe('in the demo', () => {
    it.each([
      ['fixed', { value: DEMO_POSITION, after: 0 }],
      ['refused', { error: { code: 1, message: 'User denied Geolocation' }, after: 0 }],
      ['silent', { error: POSITION_TIMEOUT, after: 5000 }],
    ] as const)('%s', async (behaviour, expected) => {
      const adapter: GeolocationPort = new SimulatedGeolocationAdapter(behaviour);
      expect(await outcome(adapter.getCurrentPosition({ timeout: 5000 }))).toEqual(expected);
    });

    it('hands out a copy, so a caller cannot move the demo position', async () => {
      const adapter = new SimulatedGeolocationAdapter();
      // Changes the first answer and then asks again; a shared object would give latitude 0 the
      // second time.
      (await adapter.getCurrentPosition({ timeout: 1 })).latitude = 0;
      expect((await adapter.getCurrentPosition({ timeout: 1 })).latitude).toBe(DEMO_POSITION.latitude);
    });
  });

  it.each([
    ['phone', CapacitorGeolocationAdapter],
    ['browser', BrowserGeolocationAdapter],
  ] as const)('provides the %s adapter', async (kind, type) => {
    // Overriding the runtime kind is enough to switch adapters, as the provider's choice follows
    // from it.
    TestBed.configureTestingModule({ providers: [{ provide: RUNTIME_KIND, useValue: kind }, geolocationProvider] });
    // On the phone the plugin's adapter is fetched at the first call.
    expect(await adapterBehind(TestBed.inject(GEOLOCATION))).toBeInstanceOf(type);
  });
});
