import { LocationAccuracyPort } from './location-accuracy.port';

/** Desktop browser and demo: nothing to switch on, high accuracy counts as granted. */
export class GrantingLocationAccuracyAdapter implements LocationAccuracyPort {
  requestHighAccuracy(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
