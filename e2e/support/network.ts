import { Page } from '@playwright/test';

/**
 * The browser's online state as the app sees it, set by the test. Chromium reports itself
 * offline where the machine has no network interface besides loopback (the isolated test
 * namespaces), so tests that need the app online say so; `setOnline` then plays a connection
 * loss or return, with its window event.
 */
export async function controlNetwork(page: Page): Promise<{ setOnline(online: boolean): Promise<void> }> {
  await page.addInitScript(() => {
    let online = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as unknown as { __e2eSetOnline: (value: boolean) => void }).__e2eSetOnline = (value: boolean) => {
      online = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    };
  });
  return {
    setOnline: (online: boolean) =>
      page.evaluate((value) => (window as unknown as { __e2eSetOnline: (v: boolean) => void }).__e2eSetOnline(value), online),
  };
}
