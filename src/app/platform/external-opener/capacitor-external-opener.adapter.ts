/*
 * Opens an address by passing it as the url option to the Capacitor browser plugin, whose promise
 * is returned.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import { ExternalOpenerPort } from './external-opener.port';

/** Phone adapter on the browser plugin. */
export class CapacitorExternalOpenerAdapter implements ExternalOpenerPort {
  constructor(private readonly plugin: Pick<BrowserPlugin, 'open'>) {}

  open(url: string): Promise<void> {
    return this.plugin.open({ url });
  }
}
