import type { LocationAccuracy } from '@awesome-cordova-plugins/location-accuracy/ngx';
import { LocationAccuracyPort } from './location-accuracy.port';

/** Phone adapter on the cordova location-accuracy plugin, which rejects a refusal. */
export class CordovaLocationAccuracyAdapter implements LocationAccuracyPort {
  constructor(private readonly plugin: Pick<LocationAccuracy, 'request' | 'REQUEST_PRIORITY_HIGH_ACCURACY'>) {}

  async requestHighAccuracy(): Promise<boolean> {
    await this.plugin.request(this.plugin.REQUEST_PRIORITY_HIGH_ACCURACY);
    return true;
  }
}
