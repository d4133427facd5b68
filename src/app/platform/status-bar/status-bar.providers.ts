import { Provider } from '@angular/core';
import { StatusBar } from '@capacitor/status-bar';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserStatusBarAdapter } from './browser-status-bar.adapter';
import { CapacitorStatusBarAdapter } from './capacitor-status-bar.adapter';
import { STATUS_BAR } from './status-bar.port';

export const statusBarProvider: Provider = {
  provide: STATUS_BAR,
  useFactory: (kind: RuntimeKind) => (kind === 'phone' ? new CapacitorStatusBarAdapter(StatusBar) : new BrowserStatusBarAdapter()),
  deps: [RUNTIME_KIND],
};
