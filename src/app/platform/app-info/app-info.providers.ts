import { Provider } from '@angular/core';
import { App } from '@capacitor/app';
import { environment } from '../../../environments/environment';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { APP_INFO } from './app-info.port';
import { BrowserAppInfoAdapter } from './browser-app-info.adapter';
import { CapacitorAppInfoAdapter } from './capacitor-app-info.adapter';
import { FixedAppInfoAdapter } from './fixed-app-info.adapter';

export const appInfoProvider: Provider = {
  provide: APP_INFO,
  useFactory: (kind: RuntimeKind) => (kind === 'phone' ? new CapacitorAppInfoAdapter(App) : new BrowserAppInfoAdapter()),
  deps: [RUNTIME_KIND],
};

/** Demo builds run in a browser but play the installed app, so the app-status check can be shown. */
export const demoAppInfoProvider: Provider = {
  provide: APP_INFO,
  useFactory: () => new FixedAppInfoAdapter(environment.APP_VERSION, environment.applicationID),
};
