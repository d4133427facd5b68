/**
 * The support feature (help button, modal, questions and request forms), fetched the first time a
 * screen needs it: neither start screen shows the button, and the modal opens only on demand.
 */
export function loadSupport(): Promise<typeof import('./support.module')> {
  return import('./support.module');
}
