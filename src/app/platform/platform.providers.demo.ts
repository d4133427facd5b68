import { Provider } from '@angular/core';
import { networkInfoProvider } from './network/network.providers';

/** Demo build: simulated instrument, scanner and location in place of the phone adapters. */
export const platformProviders: Provider[] = [networkInfoProvider];
