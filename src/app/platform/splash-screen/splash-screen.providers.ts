/*
 * Binds SPLASH_SCREEN by runtime kind: a browser gets its adapter at once, a phone gets a
 * deferredPort that builds the plugin adapter later.
 */
import { Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserSplashScreenAdapter } from './browser-splash-screen.adapter';
import { SPLASH_SCREEN, SplashScreenPort } from './splash-screen.port';

export const splashScreenProvider: Provider = {
  provide: SPLASH_SCREEN,
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone'
      ? deferredPort<SplashScreenPort>(async () => {
          // Dynamic imports keep the plugin out of the code loaded at start; a static import would
          // undo that.
          const [{ SplashScreen }, { CapacitorSplashScreenAdapter }] = await Promise.all([import('@capacitor/splash-screen'), import('./capacitor-splash-screen.adapter')]);
          return new CapacitorSplashScreenAdapter(SplashScreen);
        }, { show: true, hide: true })
      : new BrowserSplashScreenAdapter(),
  deps: [RUNTIME_KIND],
};
