import { InjectionToken } from '@angular/core';

/** The Android runtime permissions the app asks for. */
export const AndroidPermission = {
  BLUETOOTH_ADMIN: 'android.permission.BLUETOOTH_ADMIN',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
} as const;

/** The platform's answer to a check or a request. */
export interface PermissionAnswer {
  hasPermission: boolean;
}

/** Android runtime permissions: check one, request one or several at once. Failures reject. */
export interface AndroidPermissionsPort {
  checkPermission(permission: string): Promise<PermissionAnswer>;
  requestPermission(permission: string): Promise<PermissionAnswer>;
  /** One request for all of them; the answer says whether they are held. */
  requestPermissions(permissions: string[]): Promise<PermissionAnswer>;
}

export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissionsPort>('ANDROID_PERMISSIONS');
