/** Names of the root paths. */
export enum RootRoute {
  ROOT = '',
  HOME = 'home',
  BLUETOOTH = 'bluetooth',
  EXPERIMENT = 'experiment',
  BARCODES = 'barcodes',
  DIAGNOSTICS = 'diagnostics',
  AUTH = 'auth',
  PROFILE = 'profile',
  ANALYSES = 'analyses',
  /** The support area; it has no root route of its own. */
  SUPPORT = 'support',
}

/**
 * Addresses on which the phone's back button is disabled, matched as substrings anywhere in the
 * current address. Held apart from the upload service, so that the start code needs no run engine.
 */
export const DISABLED_HARDWARE_BACK_BUTTON_ROUTES: readonly string[] = [RootRoute.EXPERIMENT, RootRoute.DIAGNOSTICS, RootRoute.HOME, 'login'];

/** One language the app offers: chooser name, flag picture, and the code that names its file. */
export interface LanguageOption {
  name: string;
  icon: string;
  short: string;
}
