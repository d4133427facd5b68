import { InjectionToken } from '@angular/core';

/** One set of settings for every toast of the app, fixed in the root module. */
export interface ToastSettings {
  position: 'top' | 'bottom' | 'middle';
  duration: number;
  preventDuplicates: boolean;
}

export const DEFAULT_TOAST_SETTINGS: ToastSettings = { position: 'top', duration: 4000, preventDuplicates: true };

export const TOAST_SETTINGS = new InjectionToken<ToastSettings>('TOAST_SETTINGS', {
  providedIn: 'root',
  factory: () => DEFAULT_TOAST_SETTINGS,
});
