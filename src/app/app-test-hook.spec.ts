/*
 * Starts the hook's providers in a TestBed with stubbed services, then drives the app through
 * `window.__appTest` as an end-to-end test would. Each test calls `hookWith` first and passes the
 * central or run engine whose behaviour it checks; the other services are empty objects. The hook
 * lives on the global window, so it is deleted after each test. Its providers are an empty list
 * unless `environment.demo` is set, so these tests need a demo environment.
 */
import { ApplicationInitStatus, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { appTestHookProviders } from './app-test-hook';
import { BLE_CENTRAL } from './platform/bluetooth/ble-central.port';
import { BARCODE_SCANNER } from './platform/barcode-scanner/barcode-scanner.port';
import { BluetoothService } from './services/bluetooth.service';
import { ConsumablesAPIService } from './services/api/consumables-api.service';
import { DeviceAPIService } from './services/api/device-api.service';
import { ExperimentService } from './services/experiment.service';
import { MessagingService } from './services/messaging.service';

@Component({ template: '', standalone: true })
class OpenedScreen {}

describe('the demo test hook', () => {
  afterEach(() => {
    delete window.__appTest;
  });

  async function hookWith(central: object = {}, engine: object = {}): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'opened', component: OpenedScreen }]),
        ...appTestHookProviders,
        { provide: MessagingService, useValue: {} },
        { provide: ConsumablesAPIService, useValue: {} },
        { provide: DeviceAPIService, useValue: {} },
        { provide: BluetoothService, useValue: {} },
        { provide: BLE_CENTRAL, useValue: central },
        { provide: BARCODE_SCANNER, useValue: {} },
        { provide: ExperimentService, useValue: engine },
      ],
    });
    // The first inject runs the app initializer that sets `window.__appTest`; callers can read the
    // hook once this settles.
    await TestBed.inject(ApplicationInitStatus).donePromise;
  }

  it('changes the simulated instrument speed through the central, and answers false where the central has no such control', async () => {
    const speeds: number[] = [];
    // `push` returns the new length, so the first speed gives 1 > 0, the `true` expected from the
    // hook.
    await hookWith({ setSpeed: (speed: number) => speeds.push(speed) > 0 });
    expect(window.__appTest!.bluetooth.setInstrumentSpeed(3000)).toBe(true);
    expect(speeds).toEqual([3000]);
    // A TestBed that has been injected from refuses new providers, so it is reset before the
    // second `hookWith`.
    TestBed.resetTestingModule();
    await hookWith({});
    expect(window.__appTest!.bluetooth.setInstrumentSpeed(3000)).toBe(false);
  });

  it("times the run engine's readings once asked to, through the engine the screens use", async () => {
    const engine = {
      handleNotification: () => Promise.resolve('normal'),
      prepareDataForOnlineStorage: (status: string) => Promise.resolve({ status, results: {} }),
    };
    await hookWith({}, engine);
    expect(window.__appTest!.run).toBeUndefined();
    await window.__appTest!.probeRun();
    // The second call finds `hook.run` already set and keeps that probe, so the single reading
    // below is counted once.
    await window.__appTest!.probeRun();
    await engine.handleNotification().then((s) => engine.prepareDataForOnlineStorage(s));
    expect(window.__appTest!.run!.progress()).toEqual({ arrived: 1, handled: 1, readings: 1 });
    expect(window.__appTest!.run!.times(0)).toEqual([expect.objectContaining({ uploads: false })]);
  });

  it("opens a screen by its address, as a tile's move does", async () => {
    await hookWith();
    const moved = await window.__appTest!.navigate('/opened');
    expect(moved).toBe(true);
    expect(TestBed.inject(Router).url).toBe('/opened');
  });
});
