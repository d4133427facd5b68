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
  const weights = smoothingWeights(k, fwhm);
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

/** The smoothing weights of `gaussian_kernel`, worked out the same way. */
function smoothingWeights(k: number, fwhm: number): number[] {
  const raw: number[] = [];
  for (let t = -k; t <= k; t++) raw.push(gaussian(t, fwhm));
  const total = raw.reduce((sum, w) => sum + w, 0);
  return raw.map((w) => w / total);
}

/**
 * `suggestion` for a series that grows one reading at a time, at a cost bounded by the readings
 * added since the last call. A smoothed entry is final once the readings it weighs are in: its
 * terms join running least-squares sums, summed in the order `suggestion` sums them, and only the
 * entry not final yet is added anew each time, so the verdict is the very same. A series that is
 * not the last one grown (another list, shorter, or its last readings changed) starts the sums afresh.
 */
export class RunningSuggestion {
  private static readonly weights = smoothingWeights(SMOOTHING_HALF_WIDTH, SMOOTHING_FWHM);
  /** Readings kept as numbers: the ones entries still to become final weigh, and the last ones taken in. */
  private static readonly KEPT = 2 * SMOOTHING_HALF_WIDTH + 2;
  private series?: readonly unknown[];
  /** Readings `offset` to `taken - 1` as numbers. */
  private values: number[] = [];
  private offset = 0;
  /** The next entry to become final, and the sums over the final ones before it. */
  private final = WINDOW_START;
  private sx = 0;
  private sy = 0;
  private sxy = 0;
  private sxx = 0;

  next(readings: readonly unknown[], run: RunProgress): Suggestion {
    this.extend(readings);
    const n = readings.length;
    const needed = readingsNeeded(run);
    if (!Number.isFinite(needed) || n < needed || n < READINGS_NEEDED) return NOT_AVAILABLE;
    let { sx, sy, sxy, sxx } = this;
    let m = this.final - WINDOW_START;
    // The window's last entry keeps its reading until more readings come.
    const last = n - WINDOW_END_LEFT_OUT - 1;
    if (last >= this.final) {
      const y = this.at(last);
      sx += last;
      sy += y;
      sxy += last * y;
      sxx += last * last;
      m++;
    }
    const slope = (m * sxy - sx * sy) / (m * sxx - sx * sx);
    if (!Number.isFinite(slope)) return NOT_AVAILABLE;
    return slope < SLOPE_THRESHOLD ? 'negative' : 'positive';
  }

  private get taken(): number {
    return this.offset + this.values.length;
  }

  private at(i: number): number {
    return this.values[i - this.offset];
  }

  private extend(readings: readonly unknown[]): void {
    if (readings !== this.series || readings.length < this.taken || !this.sameEnd(readings)) this.reset(readings);
    for (let i = this.taken; i < readings.length; i++) this.values.push(decimalOf(readings[i]));
    const k = SMOOTHING_HALF_WIDTH;
    const weights = RunningSuggestion.weights;
    // Entry i is smoothed once i <= n - k - 2, and within the window while i < n - WINDOW_END_LEFT_OUT.
    const lastFinal = Math.min(readings.length - k - 2, readings.length - WINDOW_END_LEFT_OUT - 1);
    for (; this.final <= lastFinal; this.final++) {
      const i = this.final;
      let y = 0;
      for (let j = 0; j <= 2 * k; j++) y += this.at(i - k + j) * weights[j];
      this.sx += i;
      this.sy += y;
      this.sxy += i * y;
      this.sxx += i * i;
    }
    // Readings no entry still weighs and older than the last few are let go.
    const keepFrom = Math.min(this.final - k, this.taken - RunningSuggestion.KEPT);
    if (keepFrom - this.offset > 4 * RunningSuggestion.KEPT) {
      this.values.splice(0, keepFrom - this.offset);
      this.offset = keepFrom;
    }
  }

  /** Whether the readings already taken in still end the series as they did. */
  private sameEnd(readings: readonly unknown[]): boolean {
    for (let i = Math.max(this.offset, this.taken - RunningSuggestion.KEPT); i < this.taken; i++) {
      if (!Object.is(decimalOf(readings[i]), this.at(i))) return false;
    }
    return true;
  }

  private reset(readings: readonly unknown[]): void {
    this.series = readings;
    this.values = [];
    this.offset = 0;
    this.final = WINDOW_START;
    this.sx = this.sy = this.sxy = this.sxx = 0;
  }
}
