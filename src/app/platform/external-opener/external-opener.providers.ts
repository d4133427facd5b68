/*
 * Picks the external opener by runtime kind: a deferred port around the browser plugin on a phone,
 * the window-based adapter otherwise.
 */
import { Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserExternalOpenerAdapter } from './browser-external-opener.adapter';
import { EXTERNAL_OPENER, ExternalOpenerPort } from './external-opener.port';

export const externalOpenerProvider: Provider = {
  provide: EXTERNAL_OPENER,
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone'
      ? deferredPort<ExternalOpenerPort>(async () => {
          // Plugin and adapter are imported together at the first open call, which keeps both out
          // of the start-up code.
          const [{ Browser }, { CapacitorExternalOpenerAdapter }] = await Promise.all([import('@capacitor/browser'), import('./capacitor-external-opener.adapter')]);
          return new CapacitorExternalOpenerAdapter(Browser);
        }, { open: true })
      : new BrowserExternalOpenerAdapter(),
  deps: [RUNTIME_KIND],
};
