let defining: Promise<void> | undefined;

/**
 * The loading overlay's spinner element, fetched once: the first screen shows no overlay, so its
 * code comes after it. A failed fetch is tried again at the next call.
 */
export function defineSpinnerElement(): Promise<void> {
  defining ??= import('@ionic/core/components/ion-spinner.js')
    .then((m) => m.defineCustomElement())
    .catch((err: unknown) => {
      defining = undefined;
      throw err;
    });
  return defining;
}
