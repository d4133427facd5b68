import { InjectionToken } from '@angular/core';

/** The platform's request to switch the location service to high-accuracy mode. */
export interface LocationAccuracyPort {
  /** The platform asks the user; true once high accuracy is on. Rejects when refused or when the request fails. */
  requestHighAccuracy(): Promise<boolean>;
}

export const LOCATION_ACCURACY = new InjectionToken<LocationAccuracyPort>('LOCATION_ACCURACY');
