/*
 * Binds the `GEOLOCATION` token twice over: `geolocationProvider` picks by runtime kind,
 * `simulatedGeolocationProvider` by demo scenario, so of the two the one registered last wins in
 * an injector.
 */
import { Provider } from '@angular/core';
import { demoSimSettings } from '../simulated-settings';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserGeolocationAdapter } from './browser-geolocation.adapter';
import { GEOLOCATION, GeolocationPort } from './geolocation.port';
import { SimulatedGeolocationAdapter } from './simulated-geolocation.adapter';

export const geolocationProvider: Provider = {
  provide: GEOLOCATION,
  // Any kind other than 'phone' gets the browser adapter, built at once.
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone'
      ? deferredPort<GeolocationPort>(async () => {
          // Both modules load in parallel, and only in the phone branch.
          const [{ Geolocation }, { CapacitorGeolocationAdapter }] = await Promise.all([import('@capacitor/geolocation'), import('./capacitor-geolocation.adapter')]);
          return new CapacitorGeolocationAdapter(Geolocation);
        }, { getCurrentPosition: true })
      : new BrowserGeolocationAdapter(),
  deps: [RUNTIME_KIND],
};

/** Demo build: the fixed demo position, unless the scenario takes it away. */
export const simulatedGeolocationProvider: Provider = {
  provide: GEOLOCATION,
  // The scenario is read when the factory runs, so the adapter keeps that behaviour: 'no-position'
  // gives 'refused', 'silent-position' gives 'silent', anything else 'fixed'.
  useFactory: () => {
    const scenario = demoSimSettings().scenario;
    return new SimulatedGeolocationAdapter(scenario === 'no-position' ? 'refused' : scenario === 'silent-position' ? 'silent' : 'fixed');
  },
};
