/*
 * Decides by the injected runtime kind what `BLE_CENTRAL` resolves to: on the phone a deferred
 * port around an async loader, otherwise the unavailable adapter, made at once.
 */
import { inject, Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { BLE_CENTRAL } from './ble-central.port';
import { UnavailableBleCentralAdapter } from './unavailable-ble-central.adapter';

/** The plugin on the phone, fetched at the first call; in a desktop browser no instrument can be reached. */
export const bleCentralProvider: Provider = {
  provide: BLE_CENTRAL,
  // `inject` must run here, synchronously within the factory, because the injection context is
  // gone inside the async loader.
  useFactory: () =>
    inject(RUNTIME_KIND) === 'phone'
      ? deferredPort(
          async () => {
            // Dynamic imports keep plugin and adapter out of this module's static dependencies;
            // `Promise.all` loads them in parallel.
            const [{ BleClient }, { CapacitorBleCentralAdapter }] = await Promise.all([
              import('@capacitor-community/bluetooth-le'),
              import('./capacitor-ble-central.adapter'),
            ]);
            return new CapacitorBleCentralAdapter(BleClient);
          },
          {
            initialize: true,
            isEnabled: true,
            requestEnable: true,
            requestLEScan: true,
            stopLEScan: true,
            connect: true,
            disconnect: true,
            getServices: true,
            read: true,
            write: true,
            startNotifications: true,
            stopNotifications: true,
          },
        )
      : new UnavailableBleCentralAdapter(),
};
