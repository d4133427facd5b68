import { ComponentFixture, TestBed } from '@angular/core/testing';

/** Enough rounds for a redraw that sets off another (an effect, a child's output), never a loop. */
const ROUNDS = 10;

/**
 * Waits for the redraw the app itself scheduled: a signal set, a handled event, an async pipe's
 * value. A new fixture schedules its own first drawing, so this is also how a test first draws.
 * Nothing here marks a view: without zone.js a check refreshes only the views something marked,
 * so a view that reads a plain field set from a callback stays as it was, as on the phone, and
 * the closing check makes such a value fail the test at once.
 *
 * Under fake timers the scheduler's timer would need the clock moved (by a millisecond when it
 * was set while the clock was moving), and tests of debounces and time-outs count every
 * millisecond: so pending promises and due timers run, then a redraw still pending is run at
 * once (`TestBed.tick`, which likewise refreshes only marked views).
 */
export async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  if (!vi.isFakeTimers()) {
    await fixture.whenStable();
  } else {
    await vi.advanceTimersByTimeAsync(0);
    for (let round = 0; round < ROUNDS && !fixture.isStable(); round++) {
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
    }
  }
  // A shown value that changed with nothing marking its view fails here (NG0100), not silently.
  if (!fixture.componentRef.hostView.destroyed) fixture.checkNoChanges();
}
