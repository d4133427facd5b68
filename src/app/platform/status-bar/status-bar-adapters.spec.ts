/*
 * Checks with a fake plugin that the default style is requested in one single call.
 */
import { Style } from '@capacitor/status-bar';
import { CapacitorStatusBarAdapter } from './capacitor-status-bar.adapter';

describe('CapacitorStatusBarAdapter', () => {
  it('sets the default style', async () => {
    const plugin = { setStyle: vi.fn(async () => undefined) };
    await new CapacitorStatusBarAdapter(plugin).styleDefault();
    expect(plugin.setStyle.mock.calls).toEqual([[{ style: Style.Default }]]);
  });
});
