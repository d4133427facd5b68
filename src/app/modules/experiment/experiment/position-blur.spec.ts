/*
 * Checks the blur by feeding randomPointWithin fixed draws in place of Math.random, so that each
 * result can be worked out by hand. Fixed cases pin direction and distance at the equator and the
 * longitude stretch at latitude 60, and a property test then tries generated centers and draws.
 * The last case reads the text form back into numbers.
 */
import fc from 'fast-check';
import { geoText, randomPointWithin } from './position-blur';

// The blurring radius and the metres per degree the registration's position is blurred with.
const RADIUS_M = 600;
const METRES_PER_DEGREE = 111300;

/** Random numbers in the order given. */
const sequence = (...values: number[]) => {
  // The first value serves as u, which sets the distance, and the second as v, which sets the
  // direction. A third call would give undefined and turn the result into NaN.
  let i = 0;
  return () => values[i++];
};

describe('position blurring', () => {
  const r = RADIUS_M / METRES_PER_DEGREE;

  // The distance grows with the square root of u: u 0.25 gives half the radius, and v 0.5 turns it
  // by pi, so the offset is -r / 2 in longitude.
  it.each([
    ['u 0: the center itself', 0, 0.3, 0, 0],
    ['u just below 1, v 0.25: due north at the full radius', 1 - 1e-12, 0.25, r, 0],
    ['u just below 1, v 0: due east at the full radius', 1 - 1e-12, 0, 0, r],
    ['u 0.25, v 0.5: due west at half the radius', 0.25, 0.5, 0, -r / 2],
  ])('at the equator, %s', (_what, u, v, dLat, dLng) => {
    const p = randomPointWithin({ lat: 0, lng: 10 }, RADIUS_M, sequence(u, v));
    expect(p.lat).toBeCloseTo(dLat, 9);
    expect(p.lng - 10).toBeCloseTo(dLng, 9);
  });

  it('at latitude 60 moves up to twice as many degrees of longitude as of latitude', () => {
    const east = randomPointWithin({ lat: 60, lng: 0 }, RADIUS_M, sequence(1 - 1e-12, 0));
    const north = randomPointWithin({ lat: 60, lng: 0 }, RADIUS_M, sequence(1 - 1e-12, 0.25));
    // cos 60° is 0.5, so the same distance takes twice the degrees eastwards.
    expect(east.lng / (north.lat - 60)).toBeCloseTo(2, 6);
  });

  it('always lands within 600 m of the center, the latitude within 0.00539 degrees', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -85, max: 85, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (lat, lng, u, v) => {
          const p = randomPointWithin({ lat, lng }, RADIUS_M, sequence(u, v));
          const north = (p.lat - lat) * METRES_PER_DEGREE;
          // Multiplying by the cosine undoes the stretch, giving metres on the ground.
          const east = (p.lng - lng) * METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
          return Math.abs(p.lat - lat) <= 0.00539 && Math.hypot(north, east) <= RADIUS_M * (1 + 1e-9);
        },
      ),
    );
  });

  it('writes the point as latitude, comma, longitude in the shortest text that reads back the same', () => {
    const point = { lat: 47.55960000000001, lng: -7.1 };
    expect(geoText(point)).toBe('47.55960000000001,-7.1');
    const [lat, lng] = geoText(point).split(',').map(Number);
    expect({ lat, lng }).toEqual(point);
  });
});
