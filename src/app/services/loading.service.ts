/*
 * Publishes whether requests are pending and, independently, whether the overlay may show. Callers
 * mark and unmark an address through setLoading, and both streams replay their latest value to new
 * subscribers.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** Pending requests by address, and whether the overlay may show. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loading$ = new BehaviorSubject<boolean>(false);
  readonly loading: Observable<boolean> = this.loading$.asObservable();

  private readonly isVisible$ = new BehaviorSubject<boolean>(true);
  readonly isVisible: Observable<boolean> = this.isVisible$.asObservable();

  /** Addresses of the requests still pending; one entry per address. */
  private readonly loadingMap = new Map<string, boolean>();

  setLoading(loading: boolean, url: string): void {
    if (!url) {
      throw new Error('The request URL must be provided to the LoadingService.setLoading function');
    }
    if (loading) {
      this.loadingMap.set(url, loading);
      this.loading$.next(true);
    } else {
      this.loadingMap.delete(url);
    }
    // Checked after every call: unmarking an address that was not there publishes false again if
    // nothing pends, and nothing while another address remains.
    if (this.loadingMap.size === 0) {
      this.loading$.next(false);
    }
  }

  setVisibility(visible: boolean): void {
    this.isVisible$.next(visible);
  }
}
