import { ComponentFixture, TestBed } from '@angular/core/testing';

/** Enough rounds for a redraw that sets off another (an effect, a child's output), never a loop. */
const ROUNDS = 10;

/**
 * Waits for the redraw the app itself scheduled (a signal set, a handled event, an async pipe's
 * value; a new fixture schedules its first drawing). Nothing here marks a view: without
 * zone.js a check refreshes only the views something marked, so a view that reads a plain field
 * set from a callback stays as it was, as it would on the phone.
 *
 * Under fake timers the scheduler's own timer would need the clock moved (a millisecond, when it
 * was set while the clock was moving), and tests of debounces and time-outs count every
 * millisecond: pending promises and due timers run, then a redraw still pending runs at once.
 */
export async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  if (!vi.isFakeTimers()) {
    await fixture.whenStable();
    return;
  }
  await vi.advanceTimersByTimeAsync(0);
  for (let round = 0; round < ROUNDS && !fixture.isStable(); round++) {
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(0);
  }
}
