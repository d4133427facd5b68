import { Page } from '@playwright/test';
import { STAND_IN } from './stand-in';

export type CharacteristicKey = 'ivdCheckCharacteristicID' | 'deviceCharacteristicID' | 'diagnosticsCharacteristicID';

/** The demo build's Bluetooth test hook (src/app/bluetooth-test-hook.ts). */
export type BluetoothHookWindow = Window & {
  __appTest?: {
    bluetooth: {
      scan(ms: number): Promise<{ deviceId: string; localName?: string }[]>;
      connect(deviceId: string): Promise<boolean>;
      read(characteristic: CharacteristicKey): Promise<string | undefined>;
      write(command: object, characteristic: CharacteristicKey): Promise<{ success: boolean; error?: string }>;
      disconnect(): Promise<void>;
    };
  };
};

/** Opens `address` and waits for the demo build's test hook. */
export async function openDemo(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => (window as BluetoothHookWindow).__appTest !== undefined);
}

/** Scans, connects to `deviceId` and reads `characteristic`, through the app's own Bluetooth layer. */
export function connectAndRead(page: Page, deviceId: string, characteristic: CharacteristicKey): Promise<string | undefined> {
  return page.evaluate(
    async ([id, key]) => {
      const bt = (window as BluetoothHookWindow).__appTest!.bluetooth;
      await bt.scan(1000);
      if (!(await bt.connect(id))) throw new Error('not connected');
      return bt.read(key);
    },
    [deviceId, characteristic] as const,
  );
}

/** The stand-in's current epoch (cloud-stand-in/src/epoch.ts). */
export async function standInEpoch(): Promise<string> {
  return ((await (await fetch(`${STAND_IN}/__control/epoch`)).json()) as { epoch: string }).epoch;
}
