import { Injectable } from '@angular/core';

/** Anything drawn at once when asked: a slot chart. */
export interface Redrawable {
  draw(): void;
}

/**
 * Redraws charts in the next animation frame, together with every other chart asked for before
 * that frame: the run's six graphs are drawn in one go, and a chart asked for twice is drawn once.
 */
@Injectable({ providedIn: 'root' })
export class FrameRedraws {
  private readonly pending = new Set<Redrawable>();
  private frame: number | undefined;

  redraw(chart: Redrawable): void {
    this.pending.add(chart);
    this.frame ??= nextFrame(() => {
      this.frame = undefined;
      const charts = [...this.pending];
      this.pending.clear();
      for (const each of charts) each.draw();
    });
  }

  /** A chart about to be destroyed is not drawn. */
  drop(chart: Redrawable): void {
    this.pending.delete(chart);
  }
}

/** Where no frames are drawn (a page without a view), the next task stands in. */
export function nextFrame(run: () => void): number {
  return typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : Number(setTimeout(run, 0));
}

export function cancelFrame(frame: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  else clearTimeout(frame);
}
