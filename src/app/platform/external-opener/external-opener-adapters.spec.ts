/*
 * Checks what each opener adapter passes to the plugin or window it was given, using stubs in
 * their place.
 */
import { BrowserExternalOpenerAdapter } from './browser-external-opener.adapter';
import { CapacitorExternalOpenerAdapter } from './capacitor-external-opener.adapter';

describe('external opener adapters', () => {
  const url = 'https://play.google.com/store/apps/details?id=a.b&hl=en&gl=US';

  it('hands the address to the phone plugin unchanged', async () => {
    const plugin = { open: vi.fn(async () => undefined) };
    await new CapacitorExternalOpenerAdapter(plugin).open(url);
    // Comparing the full call list also proves a single call; the ampersands in the address would
    // reveal any re-encoding.
    expect(plugin.open.mock.calls).toEqual([[{ url }]]);
  });

  it('opens a new tab without a handle back to the app in a browser', async () => {
    const win = { open: vi.fn(() => null) };
    await new BrowserExternalOpenerAdapter(win).open(url);
    expect(win.open.mock.calls).toEqual([[url, '_blank', 'noopener,noreferrer']]);
  });
});
