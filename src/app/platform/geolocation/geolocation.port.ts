import { InjectionToken } from '@angular/core';

/** A geographic position in decimal degrees (WGS 84). */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, where the platform gives one. */
  accuracy?: number;
}

export interface PositionRequest {
  /** Milliseconds after which the request fails if no position has come, permission prompt included. */
  timeout: number;
}

/**
 * The phone's current position, asked once with the platform's defaults. Rejects when the position
 * is refused or unavailable, and when none has come within `timeout`.
 */
export interface GeolocationPort {
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GEOLOCATION');
