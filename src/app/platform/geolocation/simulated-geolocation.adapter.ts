import { GeolocationPort, GeoPosition, PositionRequest } from './geolocation.port';
import { positionWithin } from './position-timeout';

/** The demo build's position (a lab in Basel), a little uncertain as a phone's would be. */
export const DEMO_POSITION: GeoPosition = { latitude: 47.5596, longitude: 7.5886, accuracy: 12 };

/** How the demo's position request ends. */
export type SimulatedPositionBehaviour = 'fixed' | 'refused' | 'silent';

/** Demo build: a fixed position, or a refusal, or no answer at all (until the time-out). */
export class SimulatedGeolocationAdapter implements GeolocationPort {
  constructor(
    private readonly behaviour: SimulatedPositionBehaviour = 'fixed',
    private readonly position: GeoPosition = DEMO_POSITION,
  ) {}

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    switch (this.behaviour) {
      case 'refused':
        return Promise.reject({ code: 1, message: 'User denied Geolocation' });
      case 'silent':
        return positionWithin(new Promise<GeoPosition>(() => undefined), request.timeout);
      default:
        return Promise.resolve({ ...this.position });
    }
  }
}
