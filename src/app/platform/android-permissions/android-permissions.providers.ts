import { inject, Provider } from '@angular/core';
import { AndroidPermissions } from '@awesome-cordova-plugins/android-permissions/ngx';
import { RUNTIME_KIND } from '../runtime/runtime-platform';
import { ANDROID_PERMISSIONS } from './android-permissions.port';
import { CordovaAndroidPermissionsAdapter } from './cordova-android-permissions.adapter';
import { GrantingAndroidPermissionsAdapter } from './granting-android-permissions.adapter';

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

/** Demo build: every permission is held. */
export const grantingAndroidPermissionsProvider: Provider = {
  provide: ANDROID_PERMISSIONS,
  useFactory: () => new GrantingAndroidPermissionsAdapter(),
};
