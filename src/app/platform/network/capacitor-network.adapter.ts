import { Observable } from 'rxjs';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { NetworkInfoPort } from './network.port';

/**
 * Phone adapter. The plugin reports a status change event; the connect and disconnect events
 * are its `connected` flag. There is no first value: nothing is heard until the connection changes.
 */
export class CapacitorNetworkAdapter implements NetworkInfoPort {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>) {}

  async connectionType(): Promise<string | undefined> {
    const status = await this.plugin.getStatus();
    return status.connectionType;
  }

  changes(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let closed = false;
      let remove: (() => Promise<void>) | undefined;
      void this.plugin
        .addListener('networkStatusChange', (status: ConnectionStatus) => subscriber.next(status.connected))
        .then((handle) => {
          remove = () => handle.remove();
          if (closed) void remove();
        })
        // Without a listener nothing is heard, as while the connection stays unchanged.
        .catch((err: unknown) => console.error('Network events cannot be followed', err));
      return () => {
        closed = true;
        if (remove) void remove();
      };
    });
  }
}
