import { Observable, of } from 'rxjs';
import { KeyboardPort } from './keyboard.port';

/** Desktop browser: no keyboard state, so the keyboard counts as hidden. */
export class BrowserKeyboardAdapter implements KeyboardPort {
  visibility(): Observable<boolean> {
    return of(false);
  }
}
