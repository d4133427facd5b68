import { Injectable } from '@angular/core';

/** What the run screen shows of a reading (its graphs, hints and progress), it shows this long after the reading came. */
export const REDRAW_DELAY_MS = 1000;

/**
 * Delayed steps of the run screen. Steps asked for with the same delay in one task (the six
 * graphs and the progress, all handed the same reading) share one timer: separate timers are
 * separate tasks, and the browser may draw a frame between any two of them, so one reading
 * would cost the screen several frames.
 */
@Injectable({ providedIn: 'root' })
export class ReadingTurns {
  /** The steps of each delay asked for in the current task. */
  private readonly open = new Map<number, Set<() => void>>();

  /** Runs `step` after `ms`; gives what cancels it. */
  after(ms: number, step: () => void): () => void {
    let batch = this.open.get(ms);
    if (!batch) {
      const steps = new Set<() => void>();
      batch = steps;
      this.open.set(ms, steps);
      // The task is over once its microtasks are: later steps get a timer of their own.
      queueMicrotask(() => {
        if (this.open.get(ms) === steps) this.open.delete(ms);
      });
      setTimeout(() => runAll(steps), ms);
    }
    const own = (): void => step();
    const steps = batch;
    steps.add(own);
    return () => void steps.delete(own);
  }
}

/** Each step in turn; one that throws is reported as a timer's error would be and holds up none of the others. */
function runAll(steps: Set<() => void>): void {
  for (const step of [...steps]) {
    steps.delete(step);
    try {
      step();
    } catch (error) {
      reportLater(error);
    }
  }
}

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}
