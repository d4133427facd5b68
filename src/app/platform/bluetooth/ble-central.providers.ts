import { inject, Provider } from '@angular/core';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { BLE_CENTRAL } from './ble-central.port';
import { CapacitorBleCentralAdapter } from './capacitor-ble-central.adapter';
import { UnavailableBleCentralAdapter } from './unavailable-ble-central.adapter';

/** The plugin on the phone; in a desktop browser no instrument can be reached. */
export const bleCentralProvider: Provider = {
  provide: BLE_CENTRAL,
  useFactory: () => (inject(RUNTIME_KIND) === 'phone' ? new CapacitorBleCentralAdapter(BleClient) : new UnavailableBleCentralAdapter()),
};
