/*
 * Checks under fake timers how delayed steps are grouped into shared timers, cancelled, and kept
 * going past a failure. Steps push names to a list when they run, so the list shows both the order
 * and the moment.
 */
import { ReadingTurns } from './reading-turns';

describe('ReadingTurns', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the steps asked for in one task in one timer task, in order, each after its delay', async () => {
    const turns = new ReadingTurns();
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const ran: string[] = [];
    for (const name of ['A', 'B', 'C']) turns.after(1000, () => ran.push(name));
    turns.after(500, () => ran.push('half'));
    // Four steps but two delays: the three at 1000 ms share one timer and the one at 500 ms has
    // its own.
    expect(timers).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(ran).toEqual(['half']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['half', 'A', 'B', 'C']);
  });

  it('gives a step asked for in a later task a timer of its own', async () => {
    const turns = new ReadingTurns();
    const ran: string[] = [];
    turns.after(1000, () => ran.push('first'));
    // Awaiting lets the microtask that closes the first batch run, so 'second' opens a new one,
    // due at 400 + 1000 = 1400 ms.
    await vi.advanceTimersByTimeAsync(400);
    turns.after(1000, () => ran.push('second'));
    await vi.advanceTimersByTimeAsync(600);
    expect(ran).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(400);
    expect(ran).toEqual(['first', 'second']);
  });

  it('leaves out a cancelled step and runs the rest when one throws', async () => {
    const turns = new ReadingTurns();
    const ran: string[] = [];
    turns.after(1000, () => ran.push('kept'));
    const cancel = turns.after(1000, () => ran.push('cancelled'));
    turns.after(1000, () => {
      throw new Error('broken graph');
    });
    turns.after(1000, () => ran.push('after the broken one'));
    // The shared timer is already set; cancelling only takes the step out of its set.
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['kept', 'after the broken one']);
    // The failure is reported as a timer's own error would be.
    await expect(vi.advanceTimersByTimeAsync(1)).rejects.toThrow('broken graph');
  });
});
