import { InjectionToken } from '@angular/core';
import { environment } from './environment';
import { AppEnvironment } from './environment.model';

/** The edition's configuration record, injectable so that tests can point it elsewhere. */
export const APP_ENVIRONMENT = new InjectionToken<AppEnvironment>('APP_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});
