import { EnvironmentInjector, Injectable, afterNextRender, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, shareReplay, switchMap, take } from 'rxjs';

/** The background fetch waits at most this long for an idle moment. */
export const PRELOAD_IDLE_TIMEOUT_MS = 3000;

/**
 * Every feature is preloaded, but only once the first screen is drawn and the main thread is
 * idle: fetching and compiling the features while the first screen draws only delays it.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly injector = inject(EnvironmentInjector);
  /** First asked for once the first navigation has ended: the next drawing is the first screen's. */
  private readonly firstScreenIdle: Observable<void> = new Observable<void>((subscriber) => {
    const rendered = afterNextRender(() => whenIdle(() => subscriber.next()), { injector: this.injector });
    return () => rendered.destroy();
  }).pipe(take(1), shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreenIdle.pipe(switchMap(() => load()));
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}
