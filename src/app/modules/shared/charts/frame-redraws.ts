import { Injectable } from '@angular/core';
import type { Chart } from 'chart.js';

/**
 * Redraws charts in the next animation frame, together with every other chart asked for before
 * that frame: the run's six graphs are drawn in one go, and a chart asked for twice is drawn once.
 */
@Injectable({ providedIn: 'root' })
export class FrameRedraws {
  private readonly pending = new Set<Chart>();
  private frame: number | undefined;

  redraw(chart: Chart): void {
    this.pending.add(chart);
    this.frame ??= nextFrame(() => {
      this.frame = undefined;
      const charts = [...this.pending];
      this.pending.clear();
      for (const each of charts) each.update('none');
    });
  }

  /** A chart about to be destroyed is not drawn. */
  drop(chart: Chart): void {
    this.pending.delete(chart);
  }
}

/** Where no frames are drawn (a page without a view), the next task stands in. */
function nextFrame(run: () => void): number {
  return typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : Number(setTimeout(run, 0));
}
