import { EnvironmentProviders, Provider } from '@angular/core';
import { networkInfoProvider } from './network/network.providers';
import { androidPermissionsProviders } from './android-permissions/android-permissions.providers';
import { barcodeScannerProvider } from './barcode-scanner/barcode-scanner.providers';
import { bleCentralProvider } from './bluetooth/ble-central.providers';
import { locationAccuracyProviders } from './location-accuracy/location-accuracy.providers';
import { appInfoProvider } from './app-info/app-info.providers';
import { externalOpenerProvider } from './external-opener/external-opener.providers';
import { splashScreenProvider } from './splash-screen/splash-screen.providers';
import { statusBarProvider } from './status-bar/status-bar.providers';
import { geolocationProvider } from './geolocation/geolocation.providers';
import { keyboardProvider } from './keyboard/keyboard.providers';

/** Platform adapters of the phone and production browser builds, chosen at run time. */
export const platformProviders: Provider[] = [
  networkInfoProvider,
  bleCentralProvider,
  barcodeScannerProvider,
  ...androidPermissionsProviders,
  ...locationAccuracyProviders,
  splashScreenProvider,
  statusBarProvider,
  keyboardProvider,
  appInfoProvider,
  externalOpenerProvider,
  geolocationProvider,
];

/** Only the demo builds carry the end-to-end tests' hook: its code stays out of these builds. */
export const testHookProviders: EnvironmentProviders[] = [];
