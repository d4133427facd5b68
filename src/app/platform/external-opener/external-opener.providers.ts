import { Provider } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserExternalOpenerAdapter } from './browser-external-opener.adapter';
import { CapacitorExternalOpenerAdapter } from './capacitor-external-opener.adapter';
import { EXTERNAL_OPENER } from './external-opener.port';

export const externalOpenerProvider: Provider = {
  provide: EXTERNAL_OPENER,
  useFactory: (kind: RuntimeKind) => (kind === 'phone' ? new CapacitorExternalOpenerAdapter(Browser) : new BrowserExternalOpenerAdapter()),
  deps: [RUNTIME_KIND],
};
