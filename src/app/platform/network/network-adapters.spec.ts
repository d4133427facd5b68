/*
 * Compares the two network adapters where they differ most: the phone's stream is silent until the
 * connection changes, while the browser's starts with the current state. The phone tests drive a
 * fake plugin through `emit`, the browser tests dispatch events on a fake window. Both sides also
 * check that listening stops on unsubscribe, and the phone side that a failed registration stays
 * harmless to the subscriber.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { BrowserNetworkAdapter } from './browser-network.adapter';
import { CapacitorNetworkAdapter } from './capacitor-network.adapter';

/** A stand-in for the phone's network plugin that tests can drive. */
class FakeNetworkPlugin {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  listeners: ((s: ConnectionStatus) => void)[] = [];
  /**
   * Counts `remove` calls, which the listener array alone could not show if a handle were removed
   * twice.
   */
  removed = 0;

  getStatus = async () => this.status;

  /**
   * Registers at once but returns the handle through a promise, as the adapter has to cope with a
   * handle that comes late.
   */
  addListener = async (_event: string, listener: (s: ConnectionStatus) => void) => {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.removed++;
        // Builds a new array, so a listener removed during `emit` does not disturb the loop over
        // the old one.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  };

  emit(connected: boolean): void {
    // The status is replaced before the listeners run, so `getStatus` agrees with the event they
    // receive.
    this.status = { connected, connectionType: connected ? 'cellular' : 'none' };
    this.listeners.forEach((l) => l(this.status));
  }
}

describe('network adapters', () => {
  describe('on the phone', () => {
    it('gives no first value and then every connect and disconnect', async () => {
      const plugin = new FakeNetworkPlugin();
      const adapter = new CapacitorNetworkAdapter(plugin as never);
      const seen: boolean[] = [];
      const sub = adapter.changes().subscribe((v) => seen.push(v));
      // One microtask is enough here: the adapter's `then` was queued first, so it holds the
      // handle when the test goes on.
      await Promise.resolve();
      expect(seen).toEqual([]);
      plugin.emit(false);
      plugin.emit(true);
      expect(seen).toEqual([false, true]);
      sub.unsubscribe();
      await Promise.resolve();
      expect(plugin.removed).toBe(1);
    });

    it('removes a listener that registers after the subscriber already left', async () => {
      const plugin = new FakeNetworkPlugin();
      const adapter = new CapacitorNetworkAdapter(plugin as never);
      // The teardown runs before any handle exists and can only set `closed`; the adapter then
      // removes the handle as it arrives.
      adapter.changes().subscribe().unsubscribe();
      await new Promise((r) => setTimeout(r, 0));
      expect(plugin.listeners).toEqual([]);
    });

    it('hears nothing, and fails nothing, when the plugin cannot register a listener', async () => {
      const plugin = new FakeNetworkPlugin();
      // Replaces the fake's method for this test, so the adapter's `catch` is reached and no
      // handle ever comes.
      plugin.addListener = () => Promise.reject(new Error('plugin not implemented'));
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const seen: boolean[] = [];
      const sub = new CapacitorNetworkAdapter(plugin as never).changes().subscribe({ next: (v) => seen.push(v) });
      await new Promise((r) => setTimeout(r, 0));
      // Unsubscribing without a handle must not throw either.
      sub.unsubscribe();
      expect(seen).toEqual([]);
      expect(error).toHaveBeenCalledTimes(1);
      error.mockRestore();
    });

    // 'none' and 'unknown' are passed through as strings, not turned into undefined, which is the
    // browser adapter's answer.
    it.each([
      ['wifi', 'wifi'],
      ['none', 'none'],
      ['unknown', 'unknown'],
    ])('reports the connection type %s as the plugin gives it', async (type, expected) => {
      const plugin = new FakeNetworkPlugin();
      plugin.status = { connected: type !== 'none', connectionType: type as ConnectionStatus['connectionType'] };
      expect(await new CapacitorNetworkAdapter(plugin as never).connectionType()).toBe(expected);
    });
  });

  describe('in a desktop browser', () => {
    // A real `EventTarget` carries the events, and the added `navigator` supplies the one property
    // the adapter reads.
    function fakeWindow(onLine: boolean) {
      const target = new EventTarget();
      return Object.assign(target, { navigator: { onLine } }) as unknown as Window;
    }

    it.each([true, false])('delivers the current state (%s) at once to every subscriber', (onLine) => {
      const win = fakeWindow(onLine);
      const adapter = new BrowserNetworkAdapter(win);
      const first: boolean[] = [];
      const second: boolean[] = [];
      adapter.changes().subscribe((v) => first.push(v));
      // A second subscriber gets its own first value, since nothing is shared between
      // subscriptions.
      adapter.changes().subscribe((v) => second.push(v));
      expect(first).toEqual([onLine]);
      expect(second).toEqual([onLine]);
    });

    it('follows the online and offline events until unsubscribed, and has no connection type', async () => {
      const win = fakeWindow(true);
      const adapter = new BrowserNetworkAdapter(win);
      const seen: boolean[] = [];
      const sub = adapter.changes().subscribe((v) => seen.push(v));
      win.dispatchEvent(new Event('offline'));
      win.dispatchEvent(new Event('online'));
      sub.unsubscribe();
      win.dispatchEvent(new Event('offline'));
      // True is the starting state, then one offline and one online event; the offline event after
      // unsubscribing adds nothing.
      expect(seen).toEqual([true, false, true]);
      expect(await adapter.connectionType()).toBeUndefined();
    });
  });
});
