/*
 * Sets the status bar's style through the plugin handed in. Style is a run-time import, so loading
 * this module also loads the plugin package.
 */
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { StatusBarPort } from './status-bar.port';

/** Phone adapter on the status-bar plugin. */
export class CapacitorStatusBarAdapter implements StatusBarPort {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle'>) {}

  styleDefault(): Promise<void> {
    return this.plugin.setStyle({ style: Style.Default });
  }
}
