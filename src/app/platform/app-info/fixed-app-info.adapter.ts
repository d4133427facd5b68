import { AppInfoPort } from './app-info.port';

/** Demo builds: the configured version and identifier stand in for the installed app's. */
export class FixedAppInfoAdapter implements AppInfoPort {
  constructor(
    private readonly version: string,
    private readonly packageName: string,
  ) {}

  getVersionNumber(): Promise<string> {
    return Promise.resolve(this.version);
  }

  getPackageName(): Promise<string> {
    return Promise.resolve(this.packageName);
  }
}
