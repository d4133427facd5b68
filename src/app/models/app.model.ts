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

/** One language the app offers: chooser name, flag picture, and the code that names its file. */
export interface LanguageOption {
  name: string;
  icon: string;
  short: string;
}
