import { Injectable } from '@angular/core';

/**
 * What a service holding one account's data forgets at sign-out, registered when the service is
 * created: signing out then reaches it without the sign-in code loading it (a service never
 * created holds nothing to forget).
 */
@Injectable({ providedIn: 'root' })
export class AccountMemory {
  private readonly forgetters: (() => void)[] = [];

  onSignOut(forget: () => void): void {
    this.forgetters.push(forget);
  }

  forgetAll(): void {
    for (const forget of this.forgetters) forget();
  }
}
