let loading: Promise<void> | undefined;

/**
 * Fetches the icon element and the app's icons, once: the sign-in screen draws no named icon, so
 * their code comes after the first screen. A failed fetch is tried again at the next call.
 */
export function loadIcons(): Promise<void> {
  loading ??= import('./icon-element')
    .then((m) => m.defineIconElement())
    .catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
  return loading;
}
