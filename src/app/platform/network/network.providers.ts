import { Provider } from '@angular/core';
import { Network } from '@capacitor/network';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserNetworkAdapter } from './browser-network.adapter';
import { CapacitorNetworkAdapter } from './capacitor-network.adapter';
import { NETWORK_INFO } from './network.port';

export const networkInfoProvider: Provider = {
  provide: NETWORK_INFO,
  useFactory: (kind: RuntimeKind) => (kind === 'phone' ? new CapacitorNetworkAdapter(Network) : new BrowserNetworkAdapter()),
  deps: [RUNTIME_KIND],
};
