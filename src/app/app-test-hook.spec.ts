import { ApplicationInitStatus, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { appTestHookProviders } from './app-test-hook';
import { BLE_CENTRAL } from './platform/bluetooth/ble-central.port';
import { BARCODE_SCANNER } from './platform/barcode-scanner/barcode-scanner.port';
import { BluetoothService } from './services/bluetooth.service';
import { ConsumablesAPIService } from './services/api/consumables-api.service';
import { DeviceAPIService } from './services/api/device-api.service';
import { MessagingService } from './services/messaging.service';

@Component({ template: '', standalone: true })
class OpenedScreen {}

describe('the demo test hook', () => {
  afterEach(() => {
    delete window.__appTest;
  });

  it("opens a screen by its address, as a tile's move does", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'opened', component: OpenedScreen }]),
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
    const moved = await window.__appTest!.navigate('/opened');
    expect(moved).toBe(true);
    expect(TestBed.inject(Router).url).toBe('/opened');
  });
});
