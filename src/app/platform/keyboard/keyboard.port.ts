import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** The on-screen keyboard's visibility, as far as the platform reports it. */
export interface KeyboardPort {
  /** True while the keyboard shows; where the platform cannot tell, false once and nothing more. */
  visibility(): Observable<boolean>;
}

export const KEYBOARD = new InjectionToken<KeyboardPort>('KEYBOARD');
