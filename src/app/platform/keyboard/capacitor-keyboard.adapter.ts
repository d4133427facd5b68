import { Observable } from 'rxjs';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { KeyboardPort } from './keyboard.port';

type Handle = { remove: () => Promise<void> };

/** Phone adapter: hidden at first, then the plugin's show and hide events. */
export class CapacitorKeyboardAdapter implements KeyboardPort {
  constructor(private readonly plugin: Pick<KeyboardPlugin, 'addListener'>) {}

  visibility(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      let closed = false;
      const handles: Handle[] = [];
      const keep = (pending: Promise<Handle>) =>
        pending
          .then((handle) => (closed ? void handle.remove() : void handles.push(handle)))
          // Without a listener the keyboard counts as hidden, as in a browser.
          .catch((err: unknown) => console.error('Keyboard events cannot be followed', err));
      subscriber.next(false);
      void keep(this.plugin.addListener('keyboardWillShow', () => subscriber.next(true)));
      void keep(this.plugin.addListener('keyboardWillHide', () => subscriber.next(false)));
      return () => {
        closed = true;
        for (const handle of handles.splice(0)) void handle.remove();
      };
    });
  }
}
