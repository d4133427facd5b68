import { ApplicationInitStatus, Component, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { appTestHookProviders } from './app-test-hook';
import { BLE_CENTRAL } from './platform/bluetooth/ble-central.port';
import { BARCODE_SCANNER } from './platform/barcode-scanner/barcode-scanner.port';
import { BluetoothService } from './services/bluetooth.service';
import { ConsumablesAPIService } from './services/api/consumables-api.service';
import { DeviceAPIService } from './services/api/device-api.service';
import { MessagingService } from './services/messaging.service';

let openedInZone: boolean | undefined;

@Component({ template: '', standalone: true })
class OpenedScreen {}

/** Where the router stands when it lets the screen open. */
const noteZone = () => {
  openedInZone = NgZone.isInAngularZone();
  return true;
};

describe('the demo test hook', () => {
  afterEach(() => {
    delete window.__appTest;
    openedInZone = undefined;
  });

  it("opens a screen inside Angular's zone when a test calls from outside it, as a tile's move does", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'opened', component: OpenedScreen, canActivate: [noteZone] }]),
        ...appTestHookProviders,
        { provide: MessagingService, useValue: {} },
        { provide: ConsumablesAPIService, useValue: {} },
        { provide: DeviceAPIService, useValue: {} },
        { provide: BluetoothService, useValue: {} },
        { provide: BLE_CENTRAL, useValue: {} },
        { provide: BARCODE_SCANNER, useValue: {} },
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const zone = TestBed.inject(NgZone);
    const moved = await zone.runOutsideAngular(() => window.__appTest!.navigate('/opened'));
    expect(moved).toBe(true);
    expect(openedInZone).toBe(true);
  });
});
