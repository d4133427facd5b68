import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Connection type that means offline; every other type counts as online. */
export const NO_CONNECTION = 'none';

/** The platform's network-information service. */
export interface NetworkInfoPort {
  /** Current connection type; undefined where the platform cannot tell (a desktop browser). */
  connectionType(): Promise<string | undefined>;
  /** Online (true) and offline (false) changes; each subscription listens afresh. */
  changes(): Observable<boolean>;
}

export const NETWORK_INFO = new InjectionToken<NetworkInfoPort>('NETWORK_INFO');
