import { Injectable } from '@angular/core';

/** Results uploads. For now only the addresses on which the phone's back button is disabled. */
@Injectable({ providedIn: 'root' })
export class KelvoService {
  /** Matched as substrings anywhere in the current address. */
  readonly disabledHardwareBackButtonRoutes: readonly string[] = ['experiment', 'diagnostics', 'home', 'login'];
}
