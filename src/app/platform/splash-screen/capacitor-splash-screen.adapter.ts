/*
 * Forwards the splash-screen port's calls to the plugin handed in; the type-only import adds no
 * run-time dependency on the plugin package.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreenPort } from './splash-screen.port';

/** Phone adapter on the splash-screen plugin. */
export class CapacitorSplashScreenAdapter implements SplashScreenPort {
  /**
   * Asking for just two methods lets tests pass a plain object.
   */
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'show' | 'hide'>) {}

  show(options: { showDuration: number; autoHide: boolean }): Promise<void> {
    return this.plugin.show({ showDuration: options.showDuration, autoHide: options.autoHide });
  }

  hide(): Promise<void> {
    return this.plugin.hide();
  }
}
