import { Inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { NETWORK_INFO, NetworkInfoPort } from '../platform/network/network.port';

/**
 * Whether the phone is online. Callers read `getNetworkType()` at entry ("none" is offline),
 * then follow `getNetworkStatus()` with a 300 ms debounce.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  readonly online$: Observable<boolean>;

  constructor(@Inject(NETWORK_INFO) private readonly port: NetworkInfoPort) {
    this.online$ = port.changes();
    console.log('Network service initialized');
  }

  getNetworkType(): Promise<string | undefined> {
    return this.port.connectionType();
  }

  getNetworkStatus(): Observable<boolean> {
    return this.online$;
  }
}
