import { Provider } from '@angular/core';
import { networkInfoProvider } from './network/network.providers';
import { simulatedAndroidPermissionsProvider } from './android-permissions/android-permissions.providers';
import { simulatedLocationAccuracyProvider } from './location-accuracy/location-accuracy.providers';
import { demoAppInfoProvider } from './app-info/app-info.providers';
import { externalOpenerProvider } from './external-opener/external-opener.providers';
import { splashScreenProvider } from './splash-screen/splash-screen.providers';
import { statusBarProvider } from './status-bar/status-bar.providers';
import { keyboardProvider } from './keyboard/keyboard.providers';
import { simulatedBleCentralProvider } from './bluetooth/simulated-ble-central';
import { simulatedGeolocationProvider } from './geolocation/geolocation.providers';
import { simulatedBarcodeScannerProvider } from './barcode-scanner/simulated-barcode-scanner';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { environment } from '../../environments/environment';
import { demoEnvironment, demoSimSettings } from './simulated-settings';

/** Demo build: simulated instrument, scanner and location in place of the phone adapters. */
export const platformProviders: Provider[] = [
  networkInfoProvider,
  simulatedAndroidPermissionsProvider,
  simulatedLocationAccuracyProvider,
  splashScreenProvider,
  statusBarProvider,
  keyboardProvider,
  demoAppInfoProvider,
  externalOpenerProvider,
  simulatedBleCentralProvider,
  simulatedGeolocationProvider,
  simulatedBarcodeScannerProvider,
  { provide: APP_ENVIRONMENT, useFactory: () => demoEnvironment(environment, demoSimSettings()) },
];

/** The end-to-end tests' hook into the running app. */
export { appTestHookProviders as testHookProviders } from '../app-test-hook';
