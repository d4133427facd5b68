import { LocationAccuracyPort } from './location-accuracy.port';

/** The phone plugin's refusal when the user declines high accuracy. */
export const HIGH_ACCURACY_REFUSAL = { code: 4, message: 'User chose not to make required location settings changes.' } as const;

/** Demo build: high accuracy is granted, or refused as the phone refuses it. */
export class SimulatedLocationAccuracyAdapter implements LocationAccuracyPort {
  constructor(private readonly refuse = false) {}

  requestHighAccuracy(): Promise<boolean> {
    return this.refuse ? Promise.reject({ ...HIGH_ACCURACY_REFUSAL }) : Promise.resolve(true);
  }
}
