import { Injectable, signal } from '@angular/core';

/**
 * Whether a run's notifications have ended, apart from the run engine: the start-up code (the
 * native error interceptor) reads it without loading the engine. A signal, so the run screen's
 * button follows the end of the notifications.
 */
@Injectable({ providedIn: 'root' })
export class RunState {
  readonly finished = signal(true);
}
