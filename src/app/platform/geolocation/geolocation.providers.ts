import { Provider } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { demoSimSettings } from '../simulated-settings';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserGeolocationAdapter } from './browser-geolocation.adapter';
import { CapacitorGeolocationAdapter } from './capacitor-geolocation.adapter';
import { GEOLOCATION } from './geolocation.port';
import { SimulatedGeolocationAdapter } from './simulated-geolocation.adapter';

export const geolocationProvider: Provider = {
  provide: GEOLOCATION,
  useFactory: (kind: RuntimeKind) => (kind === 'phone' ? new CapacitorGeolocationAdapter(Geolocation) : new BrowserGeolocationAdapter()),
  deps: [RUNTIME_KIND],
};

/** Demo build: the fixed demo position, unless the scenario takes it away. */
export const simulatedGeolocationProvider: Provider = {
  provide: GEOLOCATION,
  useFactory: () => {
    const scenario = demoSimSettings().scenario;
    return new SimulatedGeolocationAdapter(scenario === 'no-position' ? 'refused' : scenario === 'silent-position' ? 'silent' : 'fixed');
  },
};
