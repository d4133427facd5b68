import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the phone's native shell, or in a desktop browser. */
export type RuntimeKind = 'phone' | 'browser';

export const RUNTIME_KIND = new InjectionToken<RuntimeKind>('RUNTIME_KIND', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? 'phone' : 'browser'),
});
