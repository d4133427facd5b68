import { AndroidPermissionsPort, PermissionAnswer } from './android-permissions.port';

/** Demo build: every permission is held except those the scenario has the user refuse, every time. */
export class SimulatedAndroidPermissionsAdapter implements AndroidPermissionsPort {
  constructor(private readonly refused: readonly string[] = []) {}

  checkPermission(permission: string): Promise<PermissionAnswer> {
    return this.answer([permission]);
  }

  requestPermission(permission: string): Promise<PermissionAnswer> {
    return this.answer([permission]);
  }

  requestPermissions(permissions: string[]): Promise<PermissionAnswer> {
    return this.answer(permissions);
  }

  private answer(permissions: readonly string[]): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: permissions.every((p) => !this.refused.includes(p)) });
  }
}
