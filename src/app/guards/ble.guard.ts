import { Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { BluetoothService } from '../services/bluetooth.service';

/** Admits only while an instrument is marked connected; otherwise back to the home screen. */
@Injectable({ providedIn: 'root' })
export class BLEGuard implements CanActivate {
  constructor(
    private readonly bluetoothService: BluetoothService,
    private readonly router: Router,
  ) {}

  canActivate(): boolean | UrlTree {
    return this.bluetoothService.isADeviceConnected() ? true : this.router.parseUrl('/home');
  }
}
