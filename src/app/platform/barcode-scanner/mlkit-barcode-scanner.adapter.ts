import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeScannerPlugin, GoogleBarcodeScannerModuleInstallProgressEvent } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeScanFailure, BarcodeScannerPort, ScannedCode, ScannerOptions } from './barcode-scanner.port';

type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'isSupported' | 'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
> & {
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
};

/** The plugin's rejection when the user closes the scanner. */
export const SCAN_CANCELED = 'scan canceled.';

/** The scanner module is downloaded on first use; a download that never ends must not hold the screen. */
export const MODULE_INSTALL_TIMEOUT_MS = 120_000;

// Values of the plugin's install-state enum, kept here so that the plugin is only imported as a type.
const INSTALL_COMPLETED = 4;
const INSTALL_CANCELED = 3;
const INSTALL_FAILED = 5;

/**
 * Phone adapter on the ML Kit plugin's ready-made scanner view (rear camera, with its own torch
 * control; the view offers no choice of camera, so the camera options cannot be honoured).
 * Android: the view belongs to the Google scanner module, installed here on first use, and needs
 * no camera permission. iOS: the camera permission is asked for first.
 */
export class MlkitBarcodeScannerAdapter implements BarcodeScannerPort {
  constructor(
    private readonly plugin: ScannerPlugin,
    private readonly platform: string,
    private readonly installTimeoutMs = MODULE_INSTALL_TIMEOUT_MS,
  ) {}

  async scan(_options: ScannerOptions): Promise<ScannedCode> {
    try {
      const { supported } = await this.plugin.isSupported();
      if (!supported) throw failure('This phone has no camera to scan with');
      if (this.platform === 'android') await this.ensureScannerModule();
      else await this.ensureCameraPermission();
      const { barcodes } = await this.plugin.scan({});
      const code = Array.isArray(barcodes) ? barcodes[0] : undefined;
      if (!code) throw failure('No barcode was read');
      return { text: String(code.rawValue ?? ''), format: String(code.format ?? '') };
    } catch (err) {
      throw asFailure(err);
    }
  }

  private async ensureCameraPermission(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await this.plugin.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') throw failure('User denied access to camera.');
  }

  private async ensureScannerModule(): Promise<void> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    let handle: PluginListenerHandle | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        timer = setTimeout(() => reject(failure('The barcode scanner module could not be installed in time')), this.installTimeoutMs);
        this.plugin
          .addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
            if (event.state === INSTALL_COMPLETED) resolve();
            else if (event.state === INSTALL_CANCELED || event.state === INSTALL_FAILED) reject(failure('The barcode scanner module could not be installed'));
          })
          .then((h) => {
            handle = h;
            return this.plugin.installGoogleBarcodeScannerModule();
          })
          .catch(reject);
      });
    } finally {
      clearTimeout(timer);
      await handle?.remove().catch(() => undefined);
    }
  }
}

function failure(message: string): BarcodeScanFailure {
  return { message };
}

function asFailure(err: unknown): BarcodeScanFailure {
  const message = typeof err === 'string' ? err : (err as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message : 'The scan failed.';
  return text === SCAN_CANCELED ? { message: text, cancelled: true } : { message: text };
}
