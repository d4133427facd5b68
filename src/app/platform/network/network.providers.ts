/*
 * Binds NETWORK_INFO by runtime kind: a browser gets its adapter at once, a phone gets a
 * deferredPort whose loader imports the plugin and its adapter together.
 */
import { Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserNetworkAdapter } from './browser-network.adapter';
import { NETWORK_INFO, NetworkInfoPort } from './network.port';

export const networkInfoProvider: Provider = {
  provide: NETWORK_INFO,
  // The second deferredPort argument lists both port members; changes is marked 'observable'
  // because it returns a stream, not a promise.
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone'
      ? deferredPort<NetworkInfoPort>(async () => {
          const [{ Network }, { CapacitorNetworkAdapter }] = await Promise.all([import('@capacitor/network'), import('./capacitor-network.adapter')]);
          return new CapacitorNetworkAdapter(Network);
        }, { connectionType: true, changes: 'observable' })
      : new BrowserNetworkAdapter(),
  deps: [RUNTIME_KIND],
};
