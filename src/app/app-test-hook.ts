import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { BluetoothTestHook, bluetoothTestHook } from './bluetooth-test-hook';
import { MessageModal, MessageType } from './models/message.model';
import { BLE_CENTRAL } from './platform/bluetooth/ble-central.port';
import { BluetoothService } from './services/bluetooth.service';
import { ConsumablesAPIService } from './services/api/consumables-api.service';
import { BARCODE_SCANNER } from './platform/barcode-scanner/barcode-scanner.port';
import { SimScan, SimulatedBarcodeScanner } from './platform/barcode-scanner/simulated-barcode-scanner';
import { DeviceAPIService } from './services/api/device-api.service';
import { MessagingService } from './services/messaging.service';
import { RunProbe, probeRunEngine } from './run-test-probe';

/** What end-to-end tests may call on a demo build. */
export interface AppTestHook {
  toast(message: string, type: MessageType): void;
  showMessage(message: MessageModal): Promise<void>;
  /** Sends the consumable list request as a screen would; settles with the outcome. */
  loadConsumables(): Promise<'loaded' | 'failed'>;
  /** The simulated instrument through the app's Bluetooth layer. */
  bluetooth: BluetoothTestHook;
  /** A plain forward move inside the running app, as a tile makes it. */
  navigate(address: string): Promise<boolean>;
  /** Loads the user's registered instruments, as the home screen's first data load does. */
  loadInstruments(): Promise<void>;
  /** Codes the simulated label scanner reads next. */
  queueScans(...scans: SimScan[]): void;
  /** Starts timing the run engine's notifications (benchmarks); `run` answers from then on. */
  probeRun(): Promise<void>;
  run?: RunProbe;
}

declare global {
  interface Window {
    __appTest?: AppTestHook;
  }
}

/** Demo builds only: lets end-to-end tests raise messages, send cloud requests, reach the instrument and arrange the app's state. */
export const appTestHookProviders: EnvironmentProviders[] = environment.demo
  ? [
      provideAppInitializer(() => {
        const messaging = inject(MessagingService);
        const consumables = inject(ConsumablesAPIService);
        const deviceApi = inject(DeviceAPIService);
        const router = inject(Router);
        const scanner = inject(BARCODE_SCANNER);
        const injector = inject(Injector);
        const hook: AppTestHook = {
          toast: (message, type) => messaging.toast(message, type),
          showMessage: async (message) => {
            const modal = await messaging.modal(message);
            await modal?.present();
          },
          loadConsumables: () =>
            new Promise((resolve) => consumables.getConsumables().subscribe({ next: () => resolve('loaded'), error: () => resolve('failed') })),
          bluetooth: bluetoothTestHook(inject(BluetoothService), inject(BLE_CENTRAL)),
          navigate: (address) => router.navigateByUrl(address),
          loadInstruments: async () => {
            await firstValueFrom(deviceApi.getDevices());
          },
          queueScans: (...scans) => {
            if (scanner instanceof SimulatedBarcodeScanner) scanner.queue(...scans);
          },
          probeRun: async () => {
            // Fetched with the run's feature, as the app fetches it: the start files stay as they are.
            const { ExperimentService } = await import('./services/experiment.service');
            hook.run ??= probeRunEngine(injector.get(ExperimentService));
          },
        };
        window.__appTest = hook;
      }),
    ]
  : [];
