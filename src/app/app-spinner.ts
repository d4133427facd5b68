import { fetchOnce } from './utils/fetch-once';

/** The loading overlay's spinner element: the first screen shows no overlay, so its code comes after it. */
export const defineSpinnerElement = fetchOnce(() => import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement()));
