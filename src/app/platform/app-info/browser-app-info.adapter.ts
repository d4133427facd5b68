import { AppInfoPort } from './app-info.port';

/** A desktop browser has no installed app to ask. */
export class BrowserAppInfoAdapter implements AppInfoPort {
  getVersionNumber(): Promise<string> {
    return Promise.reject(new Error('App version is not available in a browser'));
  }

  getPackageName(): Promise<string> {
    return Promise.reject(new Error('Package name is not available in a browser'));
  }
}
