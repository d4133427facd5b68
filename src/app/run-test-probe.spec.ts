/*
 * Checks the run probe against a fake engine and a hand-set clock. The test calls the engine as
 * usual, releases the stores one by one, and then compares the probe's counts and times with the
 * clock values set on the way.
 */
import { PreparedUpload, RunStatus } from './models/experiment.model';
import { TimedRunEngine, probeRunEngine } from './run-test-probe';

/** An engine whose steps settle when the test says: storing in order, as the run engine does. */
function engine() {
  // Resolvers of readings still waiting to be stored, oldest first; the test releases them with
  // shift.
  const stores: (() => void)[] = [];
  const calls: string[] = [];
  const run: TimedRunEngine = {
    handleNotification(text) {
      calls.push('handle ' + text);
      if (text === 'noise') return Promise.resolve(undefined);
      if (text === 'broken') return Promise.reject(new Error('write failed'));
      return new Promise((resolve) => stores.push(() => resolve(RunStatus.NORMAL)));
    },
    prepareDataForOnlineStorage(status) {
      calls.push('prepare ' + status);
      // The current call is already in the list, so the second prepare is the one that returns a
      // batch.
      const batch = calls.filter((c) => c.startsWith('prepare')).length === 2;
      return Promise.resolve<PreparedUpload>(batch ? { status, results: { status: 'Batch 1', time: [], temp: [], data: [] } } : { status: 'NA', results: {} });
    },
  };
  return { run, stores, calls };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a released chain has run through
 * its prepare step by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the run probe of the demo hook', () => {
  it('times each reading from arrival to stored to prepared, leaves non-readings and failures out of the times, and changes nothing the engine does', async () => {
    const { run, stores, calls } = engine();
    let clock = 0;
    const probe = probeRunEngine(run, () => clock);
    // As the run engine chains them: each notification handled, then its upload prepared.
    const chain = (text: string) => run.handleNotification(text).then((s) => (s === undefined ? undefined : run.prepareDataForOnlineStorage(s)));

    clock = 10;
    const first = chain('1:2:3');
    clock = 20;
    const second = chain('4:5:6');
    // Both readings have arrived, but neither store has been released.
    expect(probe.progress()).toEqual({ arrived: 2, handled: 0, readings: 0 });
    await expect(chain('noise')).resolves.toBeUndefined();
    await expect(chain('broken')).rejects.toThrow('write failed');
    clock = 25;
    stores.shift()!();
    // Lets the first reading be prepared while the clock still shows 25; without it, prepared
    // would read 40.
    await flush();
    clock = 40;
    stores.shift()!();
    expect(await first).toEqual({ status: 'NA', results: {} });
    expect((await second)?.results).toMatchObject({ status: 'Batch 1' });

    // Noise and the failed write count as arrived and handled, but not as readings.
    expect(probe.progress()).toEqual({ arrived: 4, handled: 4, readings: 2 });
    expect(probe.times(0)).toEqual([
      { arrived: 10, stored: 25, prepared: 25, uploads: false },
      { arrived: 20, stored: 40, prepared: 40, uploads: true },
    ]);
    // The argument skips that many readings from the start.
    expect(probe.times(1)).toEqual([{ arrived: 20, stored: 40, prepared: 40, uploads: true }]);
    // The engine saw the same calls in the same order, and nothing was prepared for noise or the
    // failure.
    expect(calls).toEqual(['handle 1:2:3', 'handle 4:5:6', 'handle noise', 'handle broken', 'prepare normal', 'prepare normal']);
  });
});
