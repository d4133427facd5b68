import { InjectionToken } from '@angular/core';

/** The launch splash screen. */
export interface SplashScreenPort {
  /** Shows the splash; with `autoHide` it hides itself after `showDuration` ms. */
  show(options: { showDuration: number; autoHide: boolean }): Promise<void>;
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SPLASH_SCREEN');
