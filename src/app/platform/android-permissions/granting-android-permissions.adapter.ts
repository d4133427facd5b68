import { AndroidPermissionsPort, PermissionAnswer } from './android-permissions.port';

/** Desktop browser and demo: there are no runtime permissions to ask for, so every one is held. */
export class GrantingAndroidPermissionsAdapter implements AndroidPermissionsPort {
  checkPermission(): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: true });
  }

  requestPermission(): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: true });
  }

  requestPermissions(): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: true });
  }
}
