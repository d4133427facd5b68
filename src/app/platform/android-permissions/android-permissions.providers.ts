import { inject, Provider } from '@angular/core';
import { AndroidPermissions } from '@awesome-cordova-plugins/android-permissions/ngx';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { demoSimSettings } from '../simulated-settings';
import { ANDROID_PERMISSIONS, AndroidPermission } from './android-permissions.port';
import { CordovaAndroidPermissionsAdapter } from './cordova-android-permissions.adapter';
import { GrantingAndroidPermissionsAdapter } from './granting-android-permissions.adapter';
import { SimulatedAndroidPermissionsAdapter } from './simulated-android-permissions.adapter';

/** The plugin's class has no providedIn; it is only created on the phone. */
export const androidPermissionsProviders: Provider[] = [
  AndroidPermissions,
  {
    provide: ANDROID_PERMISSIONS,
    useFactory: () =>
      inject(RUNTIME_KIND) === 'phone'
        ? new CordovaAndroidPermissionsAdapter(inject(AndroidPermissions))
        : new GrantingAndroidPermissionsAdapter(),
  },
];

/** Demo build: every permission is held, unless the scenario has the user refuse Bluetooth or location. */
export const simulatedAndroidPermissionsProvider: Provider = {
  provide: ANDROID_PERMISSIONS,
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
