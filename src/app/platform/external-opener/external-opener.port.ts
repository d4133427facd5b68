import { InjectionToken } from '@angular/core';

/** Opens an address outside the app (the system browser or the store). */
export interface ExternalOpenerPort {
  open(url: string): Promise<void>;
}

export const EXTERNAL_OPENER = new InjectionToken<ExternalOpenerPort>('EXTERNAL_OPENER');
