/*
 * Asks the geolocation plugin for a position and reduces the answer to three coordinate fields.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { GeolocationPort, GeoPosition, PositionRequest } from './geolocation.port';
import { positionWithin } from './position-timeout';

/** Phone adapter on the geolocation plugin. */
export class CapacitorGeolocationAdapter implements GeolocationPort {
  constructor(private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition'>) {}

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    // The time-out is applied twice, because the plugin may never answer, for instance while a
    // permission prompt stays open.
    const { coords } = await positionWithin(this.plugin.getCurrentPosition({ timeout: request.timeout }), request.timeout);
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}
