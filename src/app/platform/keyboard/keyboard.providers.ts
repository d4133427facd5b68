/*
 * Chooses the `KEYBOARD` implementation by runtime kind, with the plugin adapter behind a deferred
 * port on the phone and the browser adapter for every other kind.
 */
import { Provider } from '@angular/core';
import { deferredPort } from '../deferred-port';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserKeyboardAdapter } from './browser-keyboard.adapter';
import { KEYBOARD, KeyboardPort } from './keyboard.port';

export const keyboardProvider: Provider = {
  provide: KEYBOARD,
  useFactory: (kind: RuntimeKind) =>
    kind === 'phone'
      ? deferredPort<KeyboardPort>(async () => {
          // The plugin is imported only inside this loader, so the browser branch does not load
          // it.
          const [{ Keyboard }, { CapacitorKeyboardAdapter }] = await Promise.all([import('@capacitor/keyboard'), import('./capacitor-keyboard.adapter')]);
          return new CapacitorKeyboardAdapter(Keyboard);
        }, { visibility: 'observable' })
      : new BrowserKeyboardAdapter(),
  deps: [RUNTIME_KIND],
};
