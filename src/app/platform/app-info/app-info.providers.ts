/*
 * Chooses the app-info implementation by runtime kind: on a phone a deferred port around the
 * plugin, otherwise an adapter that rejects. A second provider binds the same token to fixed
 * values from the environment.
 */
import { Provider } from '@angular/core';
import { environment } from '../../../environments/environment';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { APP_INFO, AppInfoPort } from './app-info.port';
import { BrowserAppInfoAdapter } from './browser-app-info.adapter';
import { FixedAppInfoAdapter } from './fixed-app-info.adapter';

export const appInfoProvider: Provider = {
  provide: APP_INFO,
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone'
      ? deferredPort<AppInfoPort>(async () => {
          // The dynamic imports keep this module free of a static dependency on the plugin and its
          // adapter; both are fetched in parallel.
          const [{ App }, { CapacitorAppInfoAdapter }] = await Promise.all([import('@capacitor/app'), import('./capacitor-app-info.adapter')]);
          return new CapacitorAppInfoAdapter(App);
        }, { getVersionNumber: true, getPackageName: true })
      : new BrowserAppInfoAdapter(),
  deps: [RUNTIME_KIND],
};

/** Demo builds run in a browser but play the installed app, so the app-status check can be shown. */
export const demoAppInfoProvider: Provider = {
  provide: APP_INFO,
  useFactory: () => new FixedAppInfoAdapter(environment.APP_VERSION, environment.applicationID),
};
