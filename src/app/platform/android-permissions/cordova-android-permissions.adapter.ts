/*
 * Hands each permission question to the injected plugin and returns the plugin's own promise, so a
 * rejection reaches the caller unchanged.
 */
import type { AndroidPermissions } from '@awesome-cordova-plugins/android-permissions/ngx';
import { AndroidPermissionsPort, PermissionAnswer } from './android-permissions.port';

/** Phone adapter on the cordova permissions plugin. */
export class CordovaAndroidPermissionsAdapter implements AndroidPermissionsPort {
  constructor(private readonly plugin: Pick<AndroidPermissions, 'checkPermission' | 'requestPermission' | 'requestPermissions'>) {}

  checkPermission(permission: string): Promise<PermissionAnswer> {
    return this.plugin.checkPermission(permission);
  }

  requestPermission(permission: string): Promise<PermissionAnswer> {
    return this.plugin.requestPermission(permission);
  }

  requestPermissions(permissions: string[]): Promise<PermissionAnswer> {
    // The cast only satisfies the type checker; the reply is passed on without a check of its
    // shape.
    return this.plugin.requestPermissions(permissions) as Promise<PermissionAnswer>;
  }
}
