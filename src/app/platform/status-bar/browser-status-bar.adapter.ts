import { StatusBarPort } from './status-bar.port';

/** A desktop browser has no status bar to style. */
export class BrowserStatusBarAdapter implements StatusBarPort {
  styleDefault(): Promise<void> {
    return Promise.resolve();
  }
}
