import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ExperimentService } from '../../../services/experiment.service';
import { decimalOf } from '../../../utils/decimal';

/** How far the run has come: the minutes of its last reading of the minutes its settings plan. */
@Component({
  selector: 'app-run-progress',
  template: `
    <div class="run-progress">
      <span class="run-progress-minutes">{{ elapsed() }} / {{ total() ?? '–' }} {{ 'a11y.minutes' | translate }}</span>
      <ion-progress-bar class="run-progress-bar" [value]="fraction()" [attr.aria-label]="'a11y.run_progress' | translate"></ion-progress-bar>
    </div>
  `,
  styles: `
    .run-progress {
      display: flex;
      flex-direction: column;
      gap: 6px;
      margin-bottom: 16px;
    }
    /* The bar moves once a reading: sliding it there would redraw the screen for a dozen frames each time. */
    .run-progress-bar::part(progress) {
      transition: none;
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
  private readonly data = toSignal(this.experimentService.experimentData);
  private readonly settings = toSignal(this.experimentService.experimentSettings);

  /** The planned running time in minutes; none when the settings hold no positive number. */
  readonly total = computed(() => {
    const minutes = decimalOf(this.settings()?.setRunningTime);
    return minutes > 0 ? minutes : undefined;
  });

  /** Whole minutes of the last reading so far. */
  readonly elapsed = computed(() => {
    const times = this.data()?.time ?? [];
    const minutes = decimalOf(times[times.length - 1]);
    return minutes > 0 ? Math.floor(minutes) : 0;
  });

  readonly fraction = computed(() => {
    const total = this.total();
    const times = this.data()?.time ?? [];
    const minutes = decimalOf(times[times.length - 1]);
    return total && minutes > 0 ? Math.min(1, minutes / total) : 0;
  });
}
