import { fetchOnce } from '../../../utils/fetch-once';

/**
 * Fetches the icon element and the app's icons, once: the sign-in screen draws no named icon, so
 * their code comes after the first screen. A failed fetch is tried again at the next call.
 */
export const loadIcons = fetchOnce(() => import('./icon-element').then((m) => m.defineIconElement()));
