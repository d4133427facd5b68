import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Device } from '../models/bluetooth.model';

/** The instrument recognised as the user's, and the list of all instruments registered to the user. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly device$ = new BehaviorSubject<Device | null>(null);
  readonly device: Observable<Device | null> = this.device$.asObservable();

  private readonly correspondingDevices$ = new BehaviorSubject<Device[]>([]);
  readonly correspondingDevices: Observable<Device[]> = this.correspondingDevices$.asObservable();

  /** Never cleared: the record outlives a disconnection and a sign-out. */
  setDevice(device: Device): void {
    this.device$.next(device);
  }

  /** A reply without a list (a malformed cloud answer) leaves the user with no instruments, never with a non-list. */
  setCorrespondingDevices(devices: Device[]): void {
    this.correspondingDevices$.next(Array.isArray(devices) ? devices : []);
  }

  /**
   * Whether `did`, as read from the instrument, is one of the user's. Strict equality: the
   * number 17 is not the text "17". The record handed back is a copy.
   */
  isMyDevice(did: unknown): [boolean, Device | undefined] {
    const list = structuredClone(this.correspondingDevices$.value);
    const record = list.find((d) => d?.did === did);
    return [record !== undefined, record];
  }

  getDevice(): Device | null {
    return this.device$.value;
  }
}
