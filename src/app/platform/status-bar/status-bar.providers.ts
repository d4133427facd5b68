/*
 * Binds STATUS_BAR by runtime kind: a browser gets its adapter at once, a phone gets a
 * deferredPort that builds the plugin adapter later.
 */
import { Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserStatusBarAdapter } from './browser-status-bar.adapter';
import { STATUS_BAR, StatusBarPort } from './status-bar.port';

export const statusBarProvider: Provider = {
  provide: STATUS_BAR,
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone'
      ? deferredPort<StatusBarPort>(async () => {
          // The adapter file itself imports the plugin at run time, so it too has to be loaded
          // dynamically.
          const [{ StatusBar }, { CapacitorStatusBarAdapter }] = await Promise.all([import('@capacitor/status-bar'), import('./capacitor-status-bar.adapter')]);
          return new CapacitorStatusBarAdapter(StatusBar);
        }, { styleDefault: true })
      : new BrowserStatusBarAdapter(),
  deps: [RUNTIME_KIND],
};
