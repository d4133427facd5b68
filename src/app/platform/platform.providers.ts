import { Provider } from '@angular/core';
import { networkInfoProvider } from './network/network.providers';

/** Platform adapters of the phone and production browser builds, chosen at run time. */
export const platformProviders: Provider[] = [networkInfoProvider];
