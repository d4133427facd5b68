import { GeolocationPort, GeoPosition, PositionRequest } from './geolocation.port';
import { positionWithin } from './position-timeout';

type BrowserGeolocation = Pick<Geolocation, 'getCurrentPosition'>;

/** Desktop browser: the web view's geolocation. */
export class BrowserGeolocationAdapter implements GeolocationPort {
  constructor(private readonly geolocation: BrowserGeolocation | undefined = globalThis.navigator?.geolocation) {}

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject({ code: 2, message: 'Geolocation is not available' });
    const asked = new Promise<GeoPosition>((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        // The browser's error object has no own members; a plain record can be logged as JSON.
        (error) => reject({ code: error.code, message: error.message }),
        { timeout: request.timeout },
      ),
    );
    return positionWithin(asked, request.timeout);
  }
}
