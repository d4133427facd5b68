import { Injectable } from '@angular/core';

/** The run's state. */
@Injectable({ providedIn: 'root' })
export class ExperimentService {
  /** False from the creation of the run screen until the run's notifications have ended. */
  isFinished = true;
}
