import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Consumable } from '../models/consumable.model';
import { decimalOf } from '../utils/decimal';

/** The signed-in user's consumables and the runs left on them together; nothing of it is stored. */
@Injectable({ providedIn: 'root' })
export class ConsumableService {
  private readonly availableConsumables$ = new BehaviorSubject<Consumable[]>([]);
  readonly availableConsumables: Observable<Consumable[]> = this.availableConsumables$.asObservable();

  private readonly availableRuns$ = new BehaviorSubject<number>(0);
  readonly availableRuns: Observable<number> = this.availableRuns$.asObservable();

  /** The list first, then its total, so that a subscriber of the total hears after those of the list. */
  setAvailableConsumables(consumables: Consumable[]): void {
    const list = Array.isArray(consumables) ? consumables : [];
    this.availableConsumables$.next(list);
    this.availableRuns$.next(totalRuns(list));
  }

  getAvailableConsumables(): Consumable[] {
    return this.availableConsumables$.value;
  }
}

/** Every record counts, one without a barcode too; runs that are no decimal number count nothing. */
export function totalRuns(list: readonly Consumable[]): number {
  let total = 0;
  for (const record of list) {
    const runs = decimalOf(record?.runs);
    if (!Number.isNaN(runs)) total += runs;
  }
  return total;
}
