/*
 * Checks the three app-info adapters directly, without Angular injection: one takes its values
 * from a plugin reply, one rejects both reads and one returns what its constructor was given.
 */
import { BrowserAppInfoAdapter } from './browser-app-info.adapter';
import { CapacitorAppInfoAdapter } from './capacitor-app-info.adapter';
import { FixedAppInfoAdapter } from './fixed-app-info.adapter';

describe('app-info adapters', () => {
  it('reads version and identifier from the phone plugin', async () => {
    // The name and build fields differ from the expected values, so reading the wrong field would
    // fail the test.
    const plugin = { getInfo: vi.fn(async () => ({ name: 'Gorsel', id: 'com.example.gorsel', build: '7', version: '1.4.2' })) };
    const adapter = new CapacitorAppInfoAdapter(plugin);
    expect(await adapter.getVersionNumber()).toBe('1.4.2');
    expect(await adapter.getPackageName()).toBe('com.example.gorsel');
  });

  it('fails both reads in a desktop browser', async () => {
    const adapter = new BrowserAppInfoAdapter();
    await expect(adapter.getVersionNumber()).rejects.toBeInstanceOf(Error);
    await expect(adapter.getPackageName()).rejects.toBeInstanceOf(Error);
  });

  it('gives the configured values in demo builds', async () => {
    const adapter = new FixedAppInfoAdapter('1.0.0', 'com.example.demo');
    expect([await adapter.getVersionNumber(), await adapter.getPackageName()]).toEqual(['1.0.0', 'com.example.demo']);
  });
});
