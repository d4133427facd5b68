/*
 * Reports the browser's online state as a stream, with a separate pair of window listeners for
 * each subscription.
 */
import { Observable } from 'rxjs';
import { NetworkInfoPort } from './network.port';

/** Desktop browser: no connection type; the window's online state and its online/offline events. */
export class BrowserNetworkAdapter implements NetworkInfoPort {
  constructor(private readonly win: Window = window) {}

  connectionType(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  changes(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const online = () => subscriber.next(true);
      const offline = () => subscriber.next(false);
      // Sent before the listeners are added, so a subscriber starts with the current state.
      subscriber.next(this.win.navigator.onLine);
      this.win.addEventListener('online', online);
      this.win.addEventListener('offline', offline);
      // Removal works only with the same function objects that were added, hence the two
      // constants.
      return () => {
        this.win.removeEventListener('online', online);
        this.win.removeEventListener('offline', offline);
      };
    });
  }
}
