/*
 * Drives the adapter with a fake plugin of two spies, so no native shell is needed.
 */
import { CapacitorSplashScreenAdapter } from './capacitor-splash-screen.adapter';

describe('CapacitorSplashScreenAdapter', () => {
  it('passes duration and auto-hide to the plugin and hides on request', async () => {
    const plugin = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
    const adapter = new CapacitorSplashScreenAdapter(plugin);
    await adapter.show({ showDuration: 2000, autoHide: true });
    await adapter.hide();
    // Comparing the whole call list checks the arguments and also that show ran exactly once.
    expect(plugin.show.mock.calls).toEqual([[{ showDuration: 2000, autoHide: true }]]);
    expect(plugin.hide).toHaveBeenCalledTimes(1);
  });
});
