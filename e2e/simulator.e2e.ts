import { expect, test } from '@playwright/test';
import { DEMO_INSTRUMENTS } from '../src/app/platform/bluetooth/demo-instruments';
import { BluetoothHookWindow, connectAndRead, openDemo as open, standInEpoch } from './support/simulator';
import { resetStandIn, watchPageErrors } from './support/stand-in';

const own = DEMO_INSTRUMENTS.find((i) => i.localName === 'Gorsel-0001')!;

test.beforeEach(async () => {
  await resetStandIn();
});

test('a registration written to the instrument survives a reload, and is gone once the stand-in is reset', async ({ page }) => {
  const errors = watchPageErrors(page);
  await open(page);
  expect(await connectAndRead(page, own.deviceId, 'deviceCharacteristicID')).toBe('false');
  const written = await page.evaluate(
    (did) => (window as BluetoothHookWindow).__appTest!.bluetooth.write({ did }, 'diagnosticsCharacteristicID'),
    own.did,
  );
  expect(written).toEqual({ success: true });
  const kept = await page.evaluate(() => localStorage.getItem('sim.registrations'));
  expect(JSON.parse(kept!)).toEqual({ epoch: await standInEpoch(), dids: { [own.deviceId]: own.did } });

  await open(page);
  // Reads give JSON text, so a registered instrument answers with its quoted did, where the
  // unregistered one answered with a bare false.
  expect(await connectAndRead(page, own.deviceId, 'deviceCharacteristicID')).toBe(JSON.stringify(own.did));
  expect(await page.evaluate(() => (window as BluetoothHookWindow).__appTest!.bluetooth.read('diagnosticsCharacteristicID'))).toBe(
    '[true,true,true,true,true,true]',
  );

  await resetStandIn();
  await open(page);
  expect(await connectAndRead(page, own.deviceId, 'deviceCharacteristicID')).toBe('false');
  expect(errors).toEqual([]);
});

test('several-instruments: one scan lists every demo instrument once, and the nameless peripheral', async ({ page }) => {
  await open(page, '/?sim.scenario=several-instruments');
  const listed = await page.evaluate(() => (window as BluetoothHookWindow).__appTest!.bluetooth.scan(1500));
  expect(listed.map((d) => d.localName).filter(Boolean).sort()).toEqual(DEMO_INSTRUMENTS.map((i) => i.localName).sort());
  // The extra one is the nameless peripheral, which `filter(Boolean)` dropped from the comparison
  // of names above.
  expect(listed).toHaveLength(DEMO_INSTRUMENTS.length + 1);
  expect(new Set(listed.map((d) => d.deviceId)).size).toBe(listed.length);
});

// The expected values are raw texts, because True and 'GRS-0002' in single quotes are not JSON and
// could not be compared after parsing.
for (const [scenario, characteristic, expected] of [
  ['edition-text', 'ivdCheckCharacteristicID', '"true"'],
  ['edition-not-json', 'ivdCheckCharacteristicID', 'True'],
  ['did-not-json', 'deviceCharacteristicID', "'GRS-0002'"],
  ['diagnostics-short', 'diagnosticsCharacteristicID', '[true]'],
] as const) {
  test(`the scenario comes from the start address: ${scenario} reads ${expected}`, async ({ page }) => {
    await open(page, `/?sim.scenario=${scenario}`);
    const registered = DEMO_INSTRUMENTS.find((i) => i.localName === 'Gorsel-0002')!;
    expect(await connectAndRead(page, registered.deviceId, characteristic)).toBe(expected);
  });
}

test('a stored setting chooses the scenario when the address has none', async ({ page }) => {
  // An init script runs before the page's own scripts, so the setting is in place when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('sim.scenario', 'foreign'));
  await open(page);
  const foreign = DEMO_INSTRUMENTS.find((i) => i.localName === 'Gorsel-0901')!;
  expect(await connectAndRead(page, foreign.deviceId, 'deviceCharacteristicID')).toBe(JSON.stringify(foreign.did));
});
