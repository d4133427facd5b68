// The readings both reading-cost pages are fed, and what their timings hold.
import type { RunProgress } from '../../src/app/services/slope-classifier';

export const BENCH_SLOTS = 6;
export const CAPTURE_INTERVAL_S = 30;
const MINUTES_PER_READING = CAPTURE_INTERVAL_S / 60;

/** The run as the hint sees it on the reading-cost page: set up, the start command not sent. */
export const BENCH_RUN: RunProgress = { isRunning: false, settings: { setRunningTime: 60, setCaptureInterval: CAPTURE_INTERVAL_S } };

/** The n-th notification: six slot values, the temperature and the elapsed minutes. */
export function benchReading(n: number): string {
  const slots = Array.from({ length: BENCH_SLOTS }, (_, s) => (10 + s + 0.02 * n + 0.3 * Math.sin(n + s)).toFixed(3));
  return [...slots, (65 + 0.2 * Math.sin(n)).toFixed(1), String(Number((n * MINUTES_PER_READING).toFixed(2)))].join(':');
}

/** Milliseconds of one reading's six graphs: in all, the six result hints, the six redraws. */
export interface GraphTiming {
  total: number;
  hint: number;
  draw: number;
}
