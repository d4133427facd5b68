import { HttpEvent, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';

/**
 * Mirrors `source`, calling `unmark` once: when the reply arrives, when the caller stops waiting,
 * and, unless `leaveFailures` (another interceptor unmarks those), on a failure.
 */
export function unmarkWhenSettled<T>(
  source: Observable<HttpEvent<T>>,
  unmark: () => void,
  leaveFailures = false,
): Observable<HttpEvent<T>> {
  return new Observable<HttpEvent<T>>((subscriber) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      unmark();
    };
    const subscription = source.subscribe({
      next: (event) => {
        if (event instanceof HttpResponse) settle();
        subscriber.next(event);
      },
      error: (err: unknown) => {
        if (leaveFailures) settled = true;
        else settle();
        subscriber.error(err);
      },
      complete: () => {
        settle();
        subscriber.complete();
      },
    });
    return () => {
      subscription.unsubscribe();
      settle();
    };
  });
}
