/*
 * Pins down the slope hint in its two forms: `suggestion`, which works through the whole series at
 * each call, and `RunningSuggestion`, which carries sums from call to call. The first is held to
 * fixed verdicts, many of them at lengths where the window or the reading count tips over, and
 * then serves as the yardstick for the second. The smoothing and fitting functions are also
 * checked on their own, with numbers that can be worked out by hand, so a wrong verdict can be
 * traced to its step.
 */
import { classifier, gaussian, gaussian_kernel, line_slope, RunningSuggestion, RunProgress, SLOPE_THRESHOLD, suggestion } from './slope-classifier';

/**
 * Null settings do no harm here: with no run in progress `readingsNeeded` returns 60 before it
 * looks at them.
 */
const afterRun: RunProgress = { isRunning: false, settings: null };
/**
 * 60 min at one reading per 30 s plans 60 * 60 / 30 = 120 readings; two thirds of them, 80, are
 * needed, hence the rows with 79 and 80.
 */
const hourAt30s: RunProgress = { isRunning: true, settings: { setRunningTime: 60, setCaptureInterval: 30 } };

/** n readings of a straight line from `start` rising by `step` per reading. */
function line(n: number, step: number, start = 10): number[] {
  return Array.from({ length: n }, (_, i) => start + step * i);
}

describe('slope classifier', () => {
  describe('suggestion', () => {
    // The window is [50, n - 10): 60 readings leave it empty, 61 give entry 50 alone, and 62 give
    // entries 50 and 51, the fewest that have a slope. A 30 min run at 30 s needs only 60 * 2 / 3
    // = 40 by its settings, but the floor of 60 still holds. An interval of 0 makes the needed
    // count infinite, so even 500 readings give no hint.
    const cases: [string, unknown[], RunProgress, string][] = [
      ['constant series of 100', line(100, 0, 12.3), afterRun, 'negative'],
      ['rising 0.05 per reading', line(100, 0.05), afterRun, 'positive'],
      ['rising 0.02 per reading', line(100, 0.02), afterRun, 'negative'],
      ['falling 0.05 per reading', line(100, -0.05), afterRun, 'negative'],
      ['59 readings after the run', line(59, 0.05), afterRun, 'Not available'],
      ['60 readings: no point to fit', line(60, 0.05), afterRun, 'Not available'],
      ['61 readings: one point only', line(61, 0.05), afterRun, 'Not available'],
      ['62 readings: two points', line(62, 0.05), afterRun, 'positive'],
      ['no readings', [], afterRun, 'Not available'],
      ['79 readings of a 60 min run at 30 s', line(79, 0.05), hourAt30s, 'Not available'],
      ['80 readings of a 60 min run at 30 s', line(80, 0.05), hourAt30s, 'positive'],
      ['80 readings, settings as texts', line(80, 0.05), { isRunning: true, settings: { setRunningTime: '60', setCaptureInterval: '30' } }, 'positive'],
      ['running, needed below 60: 59 readings', line(59, 0.05), { isRunning: true, settings: { setRunningTime: 30, setCaptureInterval: 30 } }, 'Not available'],
      ['running, needed below 60: 62 readings', line(62, 0.05), { isRunning: true, settings: { setRunningTime: 30, setCaptureInterval: 30 } }, 'positive'],
      ['running without capture interval', line(500, 0.05), { isRunning: true, settings: { setRunningTime: 60, setCaptureInterval: null } }, 'Not available'],
      ['running with capture interval 0', line(500, 0.05), { isRunning: true, settings: { setRunningTime: 60, setCaptureInterval: 0 } }, 'Not available'],
      ['running with a hexadecimal interval', line(500, 0.05), { isRunning: true, settings: { setRunningTime: 60, setCaptureInterval: '0x1e' } }, 'Not available'],
      ['running without settings', line(500, 0.05), { isRunning: true, settings: undefined }, 'Not available'],
      ['decimal texts rising 0.05', line(100, 0.05).map(String), afterRun, 'positive'],
      ['decimal texts constant', line(100, 0, 12.3).map(String), afterRun, 'negative'],
    ];

    it.each(cases)('%s: %s', (_name, readings, run, expected) => {
      expect(suggestion(readings, run)).toBe(expected);
    });

    it.each(['0x14', 'Infinity', '', '1,5', 'abc', null, {}, Number.NaN])('a reading %j inside the window leaves no slope: "Not available"', (bad) => {
      const readings: unknown[] = line(100, 0.05);
      // With 100 readings the window is 50 to 89, and the smoothed entries 60 to 80 all weigh
      // reading 70. One NaN among them makes the sums, and so the slope, NaN.
      readings[70] = bad;
      expect(suggestion(readings, afterRun)).toBe('Not available');
    });

    it('texts give the same hint as the same numbers, for many curves', () => {
      for (let seed = 1; seed <= 40; seed++) {
        // Rounding to three decimals gives values like stored texts; a number written with String
        // reads back as the same number, so the verdicts may not differ at all.
        const values = Array.from({ length: 60 + seed }, (_, i) => Math.round((Math.sin(i * seed) + i * 0.001 * seed) * 1000) / 1000);
        expect(suggestion(values.map(String), afterRun)).toBe(suggestion(values, afterRun));
      }
    });

    it('with 62 readings judges the smoothed reading 50 against the unsmoothed reading 51', () => {
      // Only reading 51 stands out. Smoothed, index 50 gets a small share of it (offset 1) while
      // index 51 keeps its full value; had 51 been smoothed too, both would be about 0.09.
      const readings = new Array<number>(62).fill(0);
      readings[51] = 1;
      expect(suggestion(readings, afterRun)).toBe('positive');
      // The slope is the step from entry 50 to entry 51: 0.02 less its smoothed share of about
      // 0.0019 is about 0.018, under the threshold of 0.02681.
      readings[51] = 0.02;
      expect(suggestion(readings, afterRun)).toBe('negative');
    });

    it('the last reading never changes the hint; the one ten before it does', () => {
      const readings = line(100, 0);
      // With 100 readings the last smoothed entry is 88, which weighs readings 78 to 98, and entry
      // 89 keeps its own value; reading 99 enters neither.
      readings[99] = 1e6;
      expect(suggestion(readings, afterRun)).toBe('negative');
      // Entry 89 closes the window unsmoothed, so it takes the full spike while entries 79 to 88
      // get only shares of it: a steep rise at the end.
      readings[89] = 1e6;
      expect(suggestion(readings, afterRun)).toBe('positive');
    });
  });

  describe('RunningSuggestion', () => {
    /** A wavy rise: a slope near the threshold with noise on it. */
    const wavy = (n: number, step: number) => Array.from({ length: n }, (_, i) => 10 + step * i + 0.3 * Math.sin(i * 1.7));
    const withAt = (values: unknown[], at: number, bad: unknown) => values.map((v, i) => (i === at ? bad : v));
    // The lengths matter: growing one by one, the hint first drops old numbers at reading 111 and
    // again at reading 200, so 130 readings cross the first drop and the 200 wavy ones reach the
    // second. Slopes within 1e-12 of the threshold would show sums added in another order, since
    // rounding alone could turn the verdict. A bad reading at 3 lies before anything the window
    // weighs, while one at 70 ends the verdicts from 72 readings on.
    const fixtures: [string, unknown[]][] = [
      ['rising 0.05', line(130, 0.05)],
      ['flat', line(130, 0, 12.3)],
      ['falling', line(130, -0.05)],
      ['on the threshold', line(130, SLOPE_THRESHOLD)],
      ['a hair above the threshold', line(130, SLOPE_THRESHOLD * (1 + 1e-12))],
      ['a hair below the threshold', line(130, SLOPE_THRESHOLD * (1 - 1e-12))],
      ['wavy around the threshold', wavy(200, SLOPE_THRESHOLD)],
      ['decimal texts', wavy(130, 0.03).map((v) => v.toFixed(3))],
      ['a reading that is no number early on', withAt(line(130, 0.05), 3, '0x14')],
      ['a reading that is no number inside the window', withAt(line(130, 0.05), 70, 'abc')],
      ['a reading that is no number at the very end', withAt(line(130, 0.05), 129, '')],
      ['a NaN reading', withAt(wavy(130, 0.04), 100, Number.NaN)],
    ];
    // The run is a function of the count so that it can end midway. At reading 90 the needed count
    // falls from 80 to 60, and the sums gathered during the run must carry on unbroken.
    const runs: [string, (n: number) => RunProgress][] = [
      ['after the run', () => afterRun],
      ['during a 60 min run at 30 s', () => hourAt30s],
      ['a run that ends at reading 90', (n) => (n < 90 ? hourAt30s : afterRun)],
      ['a run without a capture interval', () => ({ isRunning: true, settings: { setRunningTime: 60, setCaptureInterval: null } })],
    ];

    it.each(fixtures.flatMap(([name, values]) => runs.map(([runName, run]) => [name, runName, values, run] as const)))(
      '%s, %s: the verdict of suggestion() at every reading',
      (_name, _run, values, run) => {
        const hint = new RunningSuggestion();
        // The same list is grown in place: `next` compares lists by identity, and a fresh copy per
        // reading would start the sums afresh and leave the running path untested.
        const series: unknown[] = [];
        for (const value of values) {
          series.push(value);
          expect(hint.next(series, run(series.length))).toBe(suggestion(series, run(series.length)));
        }
      },
    );

    it('gives the same verdict when readings come in bunches or the hint is asked again without a new one', () => {
      const values = wavy(300, SLOPE_THRESHOLD);
      const hint = new RunningSuggestion();
      const series: unknown[] = [];
      for (const [i, value] of values.entries()) {
        series.push(value);
        // Asks at lengths 1, 8, 15 and so on, so up to seven entries become final in one call.
        if (i % 7 !== 0) continue;
        expect(hint.next(series, afterRun)).toBe(suggestion(series, afterRun));
        // Nothing was added since the last call. The window's last entry joins only local copies
        // of the sums, so asking twice must not count it twice.
        expect(hint.next(series, afterRun)).toBe(suggestion(series, afterRun));
      }
    });

    // One row for each condition that resets the sums. The third keeps both the list and its
    // length, so only the comparison of the last readings can notice it.
    it.each<[string, (series: unknown[]) => unknown[]]>([
      ['another list', (series) => line(series.length + 1, -0.05)],
      ['the same list, shorter', (series) => (series.splice(100), series)],
      ['the same list, its last readings changed', (series) => (series.splice(-3, 3, 1, 1, 1), series)],
    ])('starts afresh for a series that is not the last one grown: %s', (_name, change) => {
      const hint = new RunningSuggestion();
      // After one call with 150 readings only the last 22 are still held as numbers, so starting
      // afresh has to read the list again from its beginning.
      const series: unknown[] = line(150, 0.05);
      expect(hint.next(series, afterRun)).toBe('positive');
      const next = change(series);
      expect(hint.next(next, afterRun)).toBe(suggestion(next, afterRun));
    });
  });

  describe('gaussian', () => {
    // The weight equals 2 to the power -(2t / fwhm)²: half at t = 5, and 2^-4 = 1/16 at t = 10.
    it.each([
      [0, 1],
      [5, 0.5],
      [-5, 0.5],
      [10, 1 / 16],
      [-10, 1 / 16],
    ])('at t = %d with fwhm 10 is %d', (t, w) => {
      expect(gaussian(t, 10)).toBeCloseTo(w, 12);
    });
  });

  describe('gaussian_kernel', () => {
    it('weights a lone reading with the normalised weights: centre about 0.09520, ends about 0.00595', () => {
      const data = new Array<number>(60).fill(0);
      data[30] = 1;
      const smoothed = gaussian_kernel(data, 10, 10);
      expect(smoothed[30]).toBeCloseTo(1 / 10.5041, 5);
      expect(smoothed[30]).toBeCloseTo(0.0952, 4);
      expect(smoothed[40]).toBeCloseTo(0.00595, 5);
      // Exact equality holds because t enters the weight only squared, so both ends get the very
      // same number.
      expect(smoothed[20]).toBe(smoothed[40]);
      expect(smoothed[25]).toBeCloseTo(0.5 * smoothed[30], 12);
      // Readings farther than the half-width get nothing.
      expect([smoothed[19], smoothed[41]]).toEqual([0, 0]);
    });

    it('keeps the first and the last 11 entries and never reads replaced values', () => {
      // A jagged series, so a smoothed entry differs from its reading. Of 40 entries, 11 to 28 are
      // smoothed.
      const data = Array.from({ length: 40 }, (_, i) => (i * 7919) % 13);
      const smoothed = gaussian_kernel(data, 10, 10);
      expect(smoothed.slice(0, 11)).toEqual(data.slice(0, 11));
      expect(smoothed.slice(29)).toEqual(data.slice(29));
      for (const i of [11, 20, 28]) {
        // Worked out from the untouched input: had entry 11 been replaced in place, entries 20 and
        // 12 would weigh the new value.
        const direct = data.slice(i - 10, i + 11).reduce((sum, value, j) => sum + value * (gaussian(j - 10, 10) / 10.504110), 0);
        expect(smoothed[i]).toBeCloseTo(direct, 4);
      }
      expect(data).toEqual(Array.from({ length: 40 }, (_, i) => (i * 7919) % 13));
    });

    it('keeps a straight line straight', () => {
      const smoothed = gaussian_kernel(line(100, 0.05), 10, 10);
      // Weights that are symmetric and add up to 1 cancel the rise on either side; the unsmoothed
      // ends lie on the line anyway.
      smoothed.forEach((value, i) => expect(value).toBeCloseTo(10 + 0.05 * i, 10));
    });
  });

  describe('classifier and line_slope', () => {
    // Two points one apart have their difference as slope, and only a slope below the threshold is
    // negative. With one point or none the fit is 0 / 0, NaN, hence no verdict.
    it.each([
      ['exactly the threshold', [0, 0.02681], 'positive'],
      ['just below it', [0, 0.0268], 'negative'],
      ['one point', [5], 'Not available'],
      ['no points', [], 'Not available'],
    ])('%s', (_name, values, expected) => {
      expect(classifier(values as number[], 0, values.length)).toBe(expected);
    });

    it('looks only at the range it is given', () => {
      const values = [100, 0, 1, 2, 3, -100];
      // Entries 1 to 4 rise by 1 each; the outliers at both ends would turn the slope steeply
      // negative if they were let in.
      expect(classifier(values, 1, 5)).toBe('positive');
    });

    it('fits the least-squares slope', () => {
      // By hand: (4 * 22 - 6 * 11) / (4 * 14 - 6 * 6) = 22 / 20 = 1.1.
      expect(line_slope([0, 1, 2, 3], [1, 3, 2, 5])).toBeCloseTo(1.1, 12);
      expect(line_slope([3, 4], [1, 1])).toBe(0);
    });
  });
});
