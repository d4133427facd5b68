/*
 * Answers each read with a fresh getInfo call and picks one field, version or id; nothing is
 * cached and rejections pass through.
 */
import type { AppPlugin } from '@capacitor/app';
import { AppInfoPort } from './app-info.port';

/** Phone adapter on the app plugin. */
export class CapacitorAppInfoAdapter implements AppInfoPort {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'>) {}

  async getVersionNumber(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await this.plugin.getInfo()).id;
  }
}
