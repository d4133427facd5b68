/*
 * Checks what subscribers of both keyboard adapters see, and that plugin listeners are given back.
 * A fake plugin stores one callback per event, and the tests fire those callbacks through `emit`.
 * Because the handles arrive through promises, a test waits with `settle` before it looks at
 * listeners or errors.
 */
import { BrowserKeyboardAdapter } from './browser-keyboard.adapter';
import { CapacitorKeyboardAdapter } from './capacitor-keyboard.adapter';

/** A stand-in for the phone's keyboard plugin that tests can drive. */
class FakeKeyboardPlugin {
  listeners = new Map<string, () => void>();
  removed: string[] = [];

  /**
   * The callback is stored at once but the handle comes through a promise, so a subscriber can
   * leave before the adapter holds anything to remove.
   */
  addListener = async (event: string, listener: () => void) => {
    this.listeners.set(event, listener);
    return {
      remove: async () => {
        this.removed.push(event);
        this.listeners.delete(event);
      },
    };
  };

  /**
   * An event without a listener is ignored.
   */
  emit(event: string): void {
    this.listeners.get(event)?.();
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, so handles and rejections have
 * been dealt with by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('keyboard adapters', () => {
  it('on the phone: hidden at first, then every show and hide; the listeners go with the subscriber', async () => {
    const plugin = new FakeKeyboardPlugin();
    const seen: boolean[] = [];
    const sub = new CapacitorKeyboardAdapter(plugin as never).visibility().subscribe((v) => seen.push(v));
    await settle();
    plugin.emit('keyboardWillShow');
    plugin.emit('keyboardWillHide');
    expect(seen).toEqual([false, true, false]);
    sub.unsubscribe();
    await settle();
    // Sorted, so the order in which the adapter removes its handles does not matter.
    expect(plugin.removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']);
  });

  it('on the phone: removes listeners that register after the subscriber already left', async () => {
    const plugin = new FakeKeyboardPlugin();
    // Unsubscribing in the same turn leaves the teardown with no handles; only the adapter's
    // `closed` flag gets the late ones removed.
    new CapacitorKeyboardAdapter(plugin as never).visibility().subscribe().unsubscribe();
    await settle();
    expect([...plugin.listeners.keys()]).toEqual([]);
  });

  it('on the phone: counts the keyboard as hidden when the plugin cannot listen', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = { addListener: () => Promise.reject(new Error('not implemented')) };
    const seen: boolean[] = [];
    // An error on the stream would push true and show up as [false, true].
    new CapacitorKeyboardAdapter(plugin as never).visibility().subscribe({ next: (v) => seen.push(v), error: () => seen.push(true) });
    await settle();
    expect(seen).toEqual([false]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('in a browser: hidden, and nothing more', () => {
    const seen: boolean[] = [];
    let done = false;
    new BrowserKeyboardAdapter().visibility().subscribe({ next: (v) => seen.push(v), complete: () => (done = true) });
    expect({ seen, done }).toEqual({ seen: [false], done: true });
  });
});
