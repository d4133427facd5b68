import { Provider } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { RUNTIME_KIND, RuntimeKind } from '../runtime/runtime-platform';
import { BrowserKeyboardAdapter } from './browser-keyboard.adapter';
import { CapacitorKeyboardAdapter } from './capacitor-keyboard.adapter';
import { KEYBOARD } from './keyboard.port';

export const keyboardProvider: Provider = {
  provide: KEYBOARD,
  useFactory: (kind: RuntimeKind) => (kind === 'phone' ? new CapacitorKeyboardAdapter(Keyboard) : new BrowserKeyboardAdapter()),
  deps: [RUNTIME_KIND],
};
