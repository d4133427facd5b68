import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { registerAppIcons } from '../../../app-icons';

/** The icon element, with the app's icons registered before any of them is drawn. */
export function defineIconElement(): void {
  registerAppIcons();
  defineCustomElement();
}
