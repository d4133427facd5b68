import { inject, Provider } from '@angular/core';
import { LocationAccuracy } from '@awesome-cordova-plugins/location-accuracy/ngx';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { CordovaLocationAccuracyAdapter } from './cordova-location-accuracy.adapter';
import { GrantingLocationAccuracyAdapter } from './granting-location-accuracy.adapter';
import { demoSimSettings } from '../simulated-settings';
import { LOCATION_ACCURACY } from './location-accuracy.port';
import { SimulatedLocationAccuracyAdapter } from './simulated-location-accuracy.adapter';

/** The plugin's class has no providedIn; it is only created on the phone. */
export const locationAccuracyProviders: Provider[] = [
  LocationAccuracy,
  {
    provide: LOCATION_ACCURACY,
    useFactory: () =>
      inject(RUNTIME_KIND) === 'phone'
        ? new CordovaLocationAccuracyAdapter(inject(LocationAccuracy))
        : new GrantingLocationAccuracyAdapter(),
  },
];

/** Demo build: high accuracy is granted, unless the scenario has the user refuse it. */
export const simulatedLocationAccuracyProvider: Provider = {
  provide: LOCATION_ACCURACY,
  useFactory: () => new SimulatedLocationAccuracyAdapter(demoSimSettings().scenario === 'high-accuracy-refused'),
};
