/*
 * Checks the simulated research instruments through the app's Bluetooth test hook, without going
 * through the pairing screens: which one a scan lists, and what its characteristics return.
 */
import { expect, test } from '@playwright/test';
import { DEMO_INSTRUMENTS } from '../../src/app/platform/bluetooth/demo-instruments';
import { BluetoothHookWindow, connectAndRead, openDemo } from '../support/simulator';
import { resetStandIn } from '../support/stand-in';

test.beforeEach(async () => {
  await resetStandIn();
});

/**
 * An unknown name passes the compiler because of the "!" and fails only where deviceId is read.
 */
const named = (name: string) => DEMO_INSTRUMENTS.find((i) => i.localName === name)!;

test('the research demo starts with the unregistered research instrument', async ({ page }) => {
  await openDemo(page);
  const listed = await page.evaluate(() => (window as BluetoothHookWindow).__appTest!.bluetooth.scan(1000));
  expect(listed.map((d) => d.localName)).toEqual(['Gorsel-0003']);
  expect(await connectAndRead(page, named('Gorsel-0003').deviceId, 'ivdCheckCharacteristicID')).toBe('false');
});

test('the registered research instrument reads its did as a JSON number', async ({ page }) => {
  await openDemo(page, '/?sim.scenario=registered');
  // The value is compared as text, so the number 10004 is expected as '10004'.
  expect(await connectAndRead(page, named('Gorsel-0004').deviceId, 'deviceCharacteristicID')).toBe('10004');
});
