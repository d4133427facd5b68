import { Injectable, Injector } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';

/**
 * Admits only while an instrument is marked connected; otherwise back to the home screen.
 * The Bluetooth layer is looked up when the guard runs: the routes come with the start files.
 */
@Injectable({ providedIn: 'root' })
export class BLEGuard implements CanActivate {
  constructor(
    private readonly injector: Injector,
    private readonly router: Router,
  ) {}

  async canActivate(): Promise<boolean | UrlTree> {
    const { BluetoothService } = await import('../services/bluetooth.service');
    return this.injector.get(BluetoothService).isADeviceConnected() ? true : this.router.parseUrl('/home');
  }
}
