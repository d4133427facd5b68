import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ExperimentData } from '../../../models/experiment.model';
import { ExperimentService } from '../../../services/experiment.service';
import { decimalOf } from '../../../utils/decimal';
import { REDRAW_DELAY_MS, ReadingTurns } from '../reading-turns';

/**
 * How far the run has come: the minutes of its last reading of the minutes its settings plan.
 * A reading moves it when the graphs draw that reading, in the same frame.
 */
@Component({
  selector: 'app-run-progress',
  template: `
    <div class="run-progress">
      <span class="run-progress-minutes">{{ elapsed() }} / {{ total() ?? '–' }} {{ 'a11y.minutes' | translate }}</span>
      <div
        class="run-progress-bar"
        role="progressbar"
        aria-valuemin="0"
        aria-valuemax="100"
        [attr.aria-valuenow]="percent()"
        [attr.aria-label]="'a11y.run_progress' | translate"
      >
        <div class="run-progress-done" [style.transform]="'scaleX(' + fraction() + ')'"></div>
      </div>
    </div>
  `,
  styles: `
    .run-progress {
      display: flex;
      flex-direction: column;
      gap: 6px;
      margin-bottom: 16px;
    }
    /* A plain bar, moved in the frame Angular updates: the toolkit's bar redrew itself a frame later. */
    .run-progress-bar {
      height: 4px;
      overflow: hidden;
      background: rgba(var(--ion-color-primary-rgb, 0, 84, 233), 0.3);
    }
    .run-progress-done {
      height: 100%;
      background: var(--ion-color-primary, #0054e9);
      transform-origin: left center;
    }
    .run-progress-minutes {
      align-self: flex-end;
      font-variant-numeric: tabular-nums;
    }
  `,
  standalone: false,
})
export class RunProgressComponent {
  private readonly experimentService = inject(ExperimentService);
  private readonly settings = toSignal(this.experimentService.experimentSettings);
  /** The readings shown: at once when the screen opens, then each REDRAW_DELAY_MS after it came. */
  private readonly data = signal<ExperimentData | undefined>(undefined);

  /** The planned running time in minutes; none when the settings hold no positive number. */
  readonly total = computed(() => {
    const minutes = decimalOf(this.settings()?.setRunningTime);
    return minutes > 0 ? minutes : undefined;
  });

  /** Minutes of the last reading shown; NaN before the first or when it is no number. */
  private readonly lastMinutes = computed(() => {
    const times = this.data()?.time ?? [];
    return decimalOf(times[times.length - 1]);
  });

  /** Whole minutes of the last reading so far. */
  readonly elapsed = computed(() => {
    const minutes = this.lastMinutes();
    return minutes > 0 ? Math.floor(minutes) : 0;
  });

  readonly fraction = computed(() => {
    const total = this.total();
    const minutes = this.lastMinutes();
    return total && minutes > 0 ? Math.min(1, minutes / total) : 0;
  });

  readonly percent = computed(() => Math.round(this.fraction() * 100));

  constructor() {
    const turns = inject(ReadingTurns);
    const pending = new Set<() => void>();
    let first = true;
    const subscription = this.experimentService.experimentData.subscribe((data) => {
      if (first) {
        first = false;
        this.data.set(data);
        return;
      }
      const cancel = turns.after(REDRAW_DELAY_MS, () => {
        pending.delete(cancel);
        this.data.set(data);
      });
      pending.add(cancel);
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      for (const cancel of pending) cancel();
    });
  }
}
