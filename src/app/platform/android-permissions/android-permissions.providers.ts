/*
 * Binds the permission port to an adapter chosen when the token is first resolved: by runtime kind
 * in the normal providers, by the demo scenario in the simulated one.
 */
import { inject, Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { demoSimSettings } from '../simulated-settings';
import { ANDROID_PERMISSIONS, AndroidPermission } from './android-permissions.port';
import { GrantingAndroidPermissionsAdapter } from './granting-android-permissions.adapter';
import { SimulatedAndroidPermissionsAdapter } from './simulated-android-permissions.adapter';

/** On the phone the plugin, fetched at the first call; a desktop browser holds every permission. */
export const androidPermissionsProviders: Provider[] = [
  {
    provide: ANDROID_PERMISSIONS,
    // `inject` works only while the factory itself runs, so the kind is read here and not inside
    // the deferred loader, which runs later.
    useFactory: () =>
      inject(RUNTIME_KIND) === 'phone'
        ? deferredPort(
            async () => {
              // Plugin and adapter load side by side, and the browser branch never runs these
              // imports.
              const [{ AndroidPermissions }, { CordovaAndroidPermissionsAdapter }] = await Promise.all([
                import('@awesome-cordova-plugins/android-permissions/ngx'),
                import('./cordova-android-permissions.adapter'),
              ]);
              // Built by hand, as the plugin class is not registered as a provider here.
              return new CordovaAndroidPermissionsAdapter(new AndroidPermissions());
            },
            { checkPermission: true, requestPermission: true, requestPermissions: true },
          )
        : new GrantingAndroidPermissionsAdapter(),
  },
];

/** Demo build: every permission is held, unless the scenario has the user refuse Bluetooth or location. */
export const simulatedAndroidPermissionsProvider: Provider = {
  provide: ANDROID_PERMISSIONS,
  // Any scenario other than the two named gives an empty list, so nothing is refused.
  // "location-refused" lists both coarse and fine, which makes single checks fail as well as the
  // joint request.
  useFactory: () => {
    const scenario = demoSimSettings().scenario;
    const refused =
      scenario === 'bluetooth-refused'
        ? [AndroidPermission.BLUETOOTH_ADMIN]
        : scenario === 'location-refused'
          ? [AndroidPermission.ACCESS_COARSE_LOCATION, AndroidPermission.ACCESS_FINE_LOCATION]
          : [];
    return new SimulatedAndroidPermissionsAdapter(refused);
  },
};
