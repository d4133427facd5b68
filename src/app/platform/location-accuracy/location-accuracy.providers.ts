import { inject, Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { GrantingLocationAccuracyAdapter } from './granting-location-accuracy.adapter';
import { demoSimSettings } from '../simulated-settings';
import { LOCATION_ACCURACY } from './location-accuracy.port';
import { SimulatedLocationAccuracyAdapter } from './simulated-location-accuracy.adapter';

/** On the phone the plugin, fetched at the first call; a desktop browser has nothing to switch on. */
export const locationAccuracyProviders: Provider[] = [
  {
    provide: LOCATION_ACCURACY,
    useFactory: () =>
      inject(RUNTIME_KIND) === 'phone'
        ? deferredPort(
            async () => {
              const [{ LocationAccuracy }, { CordovaLocationAccuracyAdapter }] = await Promise.all([
                import('@awesome-cordova-plugins/location-accuracy/ngx'),
                import('./cordova-location-accuracy.adapter'),
              ]);
              return new CordovaLocationAccuracyAdapter(new LocationAccuracy());
            },
            { requestHighAccuracy: true },
          )
        : new GrantingLocationAccuracyAdapter(),
  },
];

/** Demo build: high accuracy is granted, unless the scenario has the user refuse it. */
export const simulatedLocationAccuracyProvider: Provider = {
  provide: LOCATION_ACCURACY,
  useFactory: () => new SimulatedLocationAccuracyAdapter(demoSimSettings().scenario === 'high-accuracy-refused'),
};
