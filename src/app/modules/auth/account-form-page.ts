import { Directive, OnDestroy, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { Observable, Observer, Subject, takeUntil } from 'rxjs';
import { NetworkService } from '../../services/network.service';
import { followConnectivity } from '../../utils/connectivity';
import { countFormChanges } from '../../utils/form-changes';

/**
 * What the account screens share: the connectivity watch, the way back to sign-in, and request
 * outcomes that are dropped once the screen is gone.
 */
@Directive()
export abstract class AccountFormPage implements OnDestroy {
  /** No value until the connection type has been read. */
  readonly isConnectedToNetwork = signal<boolean | undefined>(undefined);

  protected readonly unsubscribe$ = new Subject<void>();
  protected readonly router = inject(Router);
  private readonly networkService = inject(NetworkService);

  /** Counts the form's changes (value, status, touched), so the view's getters follow ones made by code. */
  protected readonly formChanges = signal(0);

  protected abstract get form(): FormGroup;

  /** Whether the submit button is enabled: every enabled field passes and the phone is online. */
  get canSubmit(): boolean {
    this.formChanges();
    return this.form.valid && this.isConnectedToNetwork() === true;
  }

  ngOnDestroy(): void {
    this.unsubscribe$.next();
    this.unsubscribe$.complete();
  }

  /** A value set by a timer or a reply reaches the button and the message lines too. */
  protected followForm(): void {
    countFormChanges(this.form, this.unsubscribe$, this.formChanges);
  }

  monitorInternetConnectivity(): void {
    followConnectivity(this.networkService)
      .pipe(takeUntil(this.unsubscribe$))
      .subscribe((online) => this.isConnectedToNetwork.set(online));
  }

  backToLogin(): void {
    void this.router.navigateByUrl('/auth/login');
  }

  /** Sends a request; its outcome is handled only while the screen exists. */
  protected send<T>(request: Observable<T>, observer: Partial<Observer<T>>): void {
    request.pipe(takeUntil(this.unsubscribe$)).subscribe(observer);
  }
}
