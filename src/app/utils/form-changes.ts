import { DestroyRef, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { Observable, takeUntil } from 'rxjs';

/**
 * Counts every change of the form (value, status, touched) in `counter` until `until` emits (or is destroyed). A view
 * that reads the counter also follows changes made by code, a timer or a stored value filling a
 * field, which no event of the view itself announces.
 */
export function countFormChanges(form: AbstractControl, until: Observable<unknown> | DestroyRef, counter: WritableSignal<number>): void {
  form.events.pipe(until instanceof DestroyRef ? takeUntilDestroyed(until) : takeUntil(until)).subscribe(() => counter.update((n) => n + 1));
}
