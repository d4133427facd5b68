/*
 * Covers the three location-accuracy adapters one by one, then the provider that chooses between
 * the phone and browser ones. Granting is always the value true and refusing a rejection, so the
 * tests look at how the promise settles. The provider test goes through `TestBed`, because the
 * factory calls `inject` and needs an injection context.
 */
import { TestBed } from '@angular/core/testing';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { CordovaLocationAccuracyAdapter } from './cordova-location-accuracy.adapter';
import { GrantingLocationAccuracyAdapter } from './granting-location-accuracy.adapter';
import { LOCATION_ACCURACY } from './location-accuracy.port';
import { HIGH_ACCURACY_REFUSAL, SimulatedLocationAccuracyAdapter } from './simulated-location-accuracy.adapter';
import { locationAccuracyProviders } from './location-accuracy.providers';
import { adapterBehind } from '../deferred-port';

describe('location-accuracy adapters', () => {
  // Serves as both the plugin's constant and the expected argument, which shows that the adapter
  // passes on the plugin's own value.
  const HIGH = 3;

  it('asks the plugin for high accuracy and answers true once granted', async () => {
    const plugin = { REQUEST_PRIORITY_HIGH_ACCURACY: HIGH, request: vi.fn(async () => ({ code: 1 })) };
    expect(await new CordovaLocationAccuracyAdapter(plugin).requestHighAccuracy()).toBe(true);
    expect(plugin.request).toHaveBeenCalledExactlyOnceWith(HIGH);
  });

  it('passes a refusal on as a rejection', async () => {
    const refusal = { code: 4, message: 'User chose not to make required location settings changes.' };
    const plugin = { REQUEST_PRIORITY_HIGH_ACCURACY: HIGH, request: vi.fn(async () => Promise.reject(refusal)) };
    // `toBe` demands the very same object: the adapter neither wraps nor copies the refusal.
    await expect(new CordovaLocationAccuracyAdapter(plugin).requestHighAccuracy()).rejects.toBe(refusal);
  });

  it('grants where there is nothing to switch on', async () => {
    expect(await new GrantingLocationAccuracyAdapter().requestHighAccuracy()).toBe(true);
  });

  it('the demo adapter grants, or refuses as the phone plugin does', async () => {
    expect(await new SimulatedLocationAccuracyAdapter().requestHighAccuracy()).toBe(true);
    // `toEqual` here, since the simulated adapter rejects with a fresh copy of the constant.
    await expect(new SimulatedLocationAccuracyAdapter(true).requestHighAccuracy()).rejects.toEqual(HIGH_ACCURACY_REFUSAL);
  });

  it.each([
    ['phone', CordovaLocationAccuracyAdapter],
    ['browser', GrantingLocationAccuracyAdapter],
  ] as const)('provides the %s adapter', async (kind, type) => {
    // The runtime kind is replaced by a fixed value, so each row drives one branch of the factory.
    TestBed.configureTestingModule({ providers: [{ provide: RUNTIME_KIND, useValue: kind }, ...locationAccuracyProviders] });
    // On the phone the plugin's adapter is fetched at the first call.
    expect(await adapterBehind(TestBed.inject(LOCATION_ACCURACY))).toBeInstanceOf(type);
  });
});
