import { InjectionToken } from '@angular/core';

/** The installed app's version and package identifier. Both reject where the service is missing. */
export interface AppInfoPort {
  getVersionNumber(): Promise<string>;
  getPackageName(): Promise<string>;
}

export const APP_INFO = new InjectionToken<AppInfoPort>('APP_INFO');
