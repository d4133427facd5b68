/** A position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The analysis is registered with the phone's position moved at random within this many metres. */
export const BLUR_RADIUS_M = 600;

/** Metres per degree of latitude (and of longitude at the equator). */
export const METRES_PER_DEGREE = 111300;

/**
 * A random point spread evenly over the disc of `radius` metres around `center`. Longitude
 * degrees shrink with the cosine of the latitude, so the east-west offset is widened by it.
 * Neither coordinate is wrapped or clamped.
 */
export function randomPointWithin(center: LatLng, radius: number, random: () => number = Math.random): LatLng {
  const r = radius / METRES_PER_DEGREE;
  const u = random();
  const v = random();
  const w = r * Math.sqrt(u);
  const t = 2 * Math.PI * v;
  const x = w * Math.cos(t);
  const y = w * Math.sin(t);
  const xStretched = x / Math.cos((center.lat * Math.PI) / 180);
  return { lat: center.lat + y, lng: center.lng + xStretched };
}

/** "lat,lng" without blanks, each number in its shortest round-trip form. */
export function geoText(point: LatLng): string {
  return `${String(point.lat)},${String(point.lng)}`;
}
