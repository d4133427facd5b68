import { SplashScreenPort } from './splash-screen.port';

/** A desktop browser has no splash screen: both requests return at once. */
export class BrowserSplashScreenAdapter implements SplashScreenPort {
  show(): Promise<void> {
    return Promise.resolve();
  }

  hide(): Promise<void> {
    return Promise.resolve();
  }
}
