import { decimalOf } from '../utils/decimal';

/** One slot's result hint, shown to the user unchanged in every language. */
export type Suggestion = 'positive' | 'negative' | 'Not available';

export const NOT_AVAILABLE: Suggestion = 'Not available';

/** Smoothing half-width (21 weights) and full width at half maximum, in readings. */
export const SMOOTHING_HALF_WIDTH = 10;
export const SMOOTHING_FWHM = 10;
/** The slope is judged over [WINDOW_START, n - WINDOW_END_LEFT_OUT). */
export const WINDOW_START = 50;
export const WINDOW_END_LEFT_OUT = 10;
/** Colour-index units per reading; a slope at or above it is "positive". */
export const SLOPE_THRESHOLD = 0.02681;
/** Readings needed once no run is in progress, and at least in every case. */
export const READINGS_NEEDED = 60;

/** What the hint needs to know about the run. Settings may come from storage or a form. */
export interface RunProgress {
  isRunning: boolean;
  settings: { setRunningTime?: unknown; setCaptureInterval?: unknown } | null | undefined;
}

/** The unnormalised Gaussian weight at distance t. */
export function gaussian(t: number, fwhm: number): number {
  return Math.exp(-(4 * Math.LN2 * t * t) / (fwhm * fwhm));
}

/**
 * A smoothed copy of `data`: entries k + 1 to n - k - 2 become the weighted sum of their 2k + 1
 * neighbours in the input; the others keep their values.
 */
export function gaussian_kernel(data: readonly number[], k: number, fwhm: number): number[] {
  const raw: number[] = [];
  for (let t = -k; t <= k; t++) raw.push(gaussian(t, fwhm));
  const total = raw.reduce((sum, w) => sum + w, 0);
  const weights = raw.map((w) => w / total);

  const smoothed = [...data];
  for (let i = k + 1; i <= data.length - k - 2; i++) {
    let sum = 0;
    for (let j = 0; j <= 2 * k; j++) sum += data[i - k + j] * weights[j];
    smoothed[i] = sum;
  }
  return smoothed;
}

/** The least-squares slope of the points (x[i], y[i]); NaN when fewer than two distinct x. */
export function line_slope(x: readonly number[], y: readonly number[]): number {
  const m = x.length;
  let sx = 0;
  let sy = 0;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < m; i++) {
    sx += x[i];
    sy += y[i];
    sxy += x[i] * y[i];
    sxx += x[i] * x[i];
  }
  return (m * sxy - sx * sy) / (m * sxx - sx * sx);
}

/**
 * Judges the slope of values[start..end). A slope that is no finite number (too few points, a
 * reading that is no number) gives no verdict rather than a false "positive".
 */
export function classifier(values: readonly number[], start: number, end: number): Suggestion {
  const x: number[] = [];
  const y: number[] = [];
  for (let i = start; i < end; i++) {
    x.push(i);
    y.push(values[i]);
  }
  const slope = line_slope(x, y);
  if (!Number.isFinite(slope)) return NOT_AVAILABLE;
  return slope < SLOPE_THRESHOLD ? 'negative' : 'positive';
}

/** Readings needed before a hint: two thirds of the planned readings while a run is in progress. */
export function readingsNeeded(run: RunProgress): number {
  if (!run.isRunning) return READINGS_NEEDED;
  // Without a usable running time or capture interval no count is finite: no hint during that run.
  const runningTime = decimalOf(run.settings?.setRunningTime);
  const captureInterval = decimalOf(run.settings?.setCaptureInterval);
  return (((runningTime * 60) / captureInterval) * 2) / 3;
}

/** One slot's hint from its readings in time order; readings are numbers or decimal texts. */
export function suggestion(readings: readonly unknown[], run: RunProgress): Suggestion {
  const n = readings.length;
  const needed = readingsNeeded(run);
  if (!Number.isFinite(needed) || n < needed || n < READINGS_NEEDED) return NOT_AVAILABLE;
  const values = readings.map(decimalOf);
  const smoothed = gaussian_kernel(values, SMOOTHING_HALF_WIDTH, SMOOTHING_FWHM);
  return classifier(smoothed, WINDOW_START, n - WINDOW_END_LEFT_OUT);
}
