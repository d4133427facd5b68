import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** Whether the home screen's first data load has succeeded since the flag was last lowered. */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly shouldUseCache$ = new BehaviorSubject<boolean>(false);
  readonly shouldUseCache: Observable<boolean> = this.shouldUseCache$.asObservable();

  /** Every call notifies, also with the value already held. */
  setCacheState(state: boolean): void {
    this.shouldUseCache$.next(state);
  }
}
