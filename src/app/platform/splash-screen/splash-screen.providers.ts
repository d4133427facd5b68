import { Provider } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserSplashScreenAdapter } from './browser-splash-screen.adapter';
import { CapacitorSplashScreenAdapter } from './capacitor-splash-screen.adapter';
import { SPLASH_SCREEN } from './splash-screen.port';

export const splashScreenProvider: Provider = {
  provide: SPLASH_SCREEN,
  useFactory: (kind: RuntimeKind) => (kind === 'phone' ? new CapacitorSplashScreenAdapter(SplashScreen) : new BrowserSplashScreenAdapter()),
  deps: [RUNTIME_KIND],
};
