/*
 * Looks up a Chromium executable and prints its path, or prints install advice and exits with 1 if
 * none is found.
 */
import { findChromium } from './chromium-path.mjs';

const path = findChromium();
if (!path) {
  console.error(
    'Chromium was not found. The end-to-end tests use the system Chromium and never download one.\n' +
      'Install it with:  sudo apt-get install -y chromium   (Debian/Ubuntu)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}
console.log(`Chromium: ${path}`);
