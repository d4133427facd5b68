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
