import { Component, Inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { AppEnvironment } from '../../../environments/environment.model';
import { MyScanStatus } from '../../models/bluetooth.model';
import { MessageCategory, MessageIcon, MessageType } from '../../models/message.model';
import { BLE_CENTRAL, BleCentralPort, BleScanResult } from '../../platform/bluetooth/ble-central.port';
import { BluetoothService } from '../../services/bluetooth.service';
import { DeviceService } from '../../services/device.service';
import { LogsService } from '../../services/logs.service';
import { MessagingService } from '../../services/messaging.service';
import { replacePlaceholders } from '../../utils/replace-placeholders';
import { decodeJson, valueText } from '../../utils/instrument-values';

/** The instrument's advertised service (16-bit 12ab in the Bluetooth base UUID). */
export const SCAN_SERVICE = '000012ab-0000-1000-8000-00805f9b34fb';
export const SCAN_DURATION_MS = 5000;

/** How a handshake failed; each has its own closing text. */
export enum HandshakeFailure {
  GENERAL = 'general_error',
  EDITION_MISMATCH = 'device_miss_match',
  NOT_MINE = 'not_mine',
}

/** Whom the instrument is registered to, as far as the handshake can tell. */
export type Ownership = 'mine' | 'unregistered' | 'not-mine';

type PageTexts = Record<string, string | undefined>;

/**
 * The pairing screen: scans for instruments, lists those that advertise a name, and connects to
 * the chosen one with the handshake (key type, edition, ownership), which ends on the
 * diagnostics screen or, after a failure, on the home screen with the instrument disconnected.
 */
@Component({
  selector: 'app-bluetooth',
  templateUrl: './bluetooth.page.html',
  styleUrls: ['./bluetooth.page.scss'],
  standalone: false,
})
export class BluetoothPage implements OnInit {
  readonly showOverlay = signal(false);
  translationsBluetoothPage: PageTexts = {};
  readonly deviceName: string;
  readonly devices: Observable<MyScanStatus[]>;
  readonly isScanning: Observable<boolean>;

  constructor(
    private readonly bluetoothService: BluetoothService,
    private readonly deviceService: DeviceService,
    private readonly logs: LogsService,
    private readonly messaging: MessagingService,
    private readonly router: Router,
    private readonly translate: TranslateService,
    @Inject(BLE_CENTRAL) private readonly central: BleCentralPort,
    @Inject(APP_ENVIRONMENT) private readonly env: AppEnvironment,
  ) {
    this.deviceName = env.deviceName;
    this.devices = bluetoothService.devices;
    this.isScanning = bluetoothService.isScanning;
  }

  async ngOnInit(): Promise<void> {
    await this.readTexts();
    try {
      await this.central.initialize({ androidNeverForLocation: true });
    } catch {
      // The scan button stays; a scan started from it reports its own failure.
      return;
    }
    await this.scan();
  }

  /** One scan of 5000 ms; instruments found are added to the list of `BluetoothService`. */
  async scan(): Promise<void> {
    this.bluetoothService.updateScanningStatus(true);
    try {
      await this.central.requestLEScan({ services: [SCAN_SERVICE], allowDuplicates: false }, (result: BleScanResult) => {
        this.logs.add('[+] Device found while scanning: ', result);
        this.bluetoothService.addDevice(result);
      });
    } catch (err) {
      this.logs.add('[!] Error while scanning: ', err);
      this.messaging.toast(this.translationsBluetoothPage['error_while_asking'], MessageType.ERROR);
      this.bluetoothService.updateScanningStatus(false);
      return;
    }
    // The scan runs to its end even when the screen is left meanwhile.
    setTimeout(() => void this.stopScan(), SCAN_DURATION_MS);
  }

  /** The handshake; always ends with the diagnostics screen or with a dialog over the home screen. */
  async connect(deviceId: string): Promise<void> {
    this.showOverlay.set(true);
    try {
      await this.bluetoothService.connect(deviceId);
      const services = await this.bluetoothService.discoverServices();
      if (!services) throw HandshakeFailure.GENERAL;
      if (!(await this.defineKeyType())) throw HandshakeFailure.GENERAL;
      const edition = await this.askForIvdCheck();
      // Only the JSON literal of the app's own edition matches: "true" as text is a mismatch.
      if (edition !== this.env.isIVD) throw HandshakeFailure.EDITION_MISMATCH;
      if ((await this.askForDID()) === 'not-mine') throw HandshakeFailure.NOT_MINE;
    } catch (err) {
      await this.handleError(err);
      return;
    }
    this.messaging.toast(this.translationsBluetoothPage['successful_connection'], MessageType.SUCCESS);
    this.showOverlay.set(false);
    await this.router.navigateByUrl('/diagnostics');
  }

  /** Announces the app's key type; true when the instrument acknowledged it. */
  async defineKeyType(): Promise<boolean> {
    const ble = this.env.ble;
    let failure: unknown;
    try {
      const result = await this.bluetoothService.write({ action: 'pubKeyToggle', key: this.env.whichAPI }, ble.serviceID, ble.analysisVerificationCharacteristicID);
      if (result.success) {
        this.logs.add('[+] Key type check written successfully');
        return true;
      }
      failure = result;
    } catch (err) {
      failure = err;
    }
    this.logs.add('[!] Error while asking for Key type check: ', failure);
    this.messaging.toast(this.translationsBluetoothPage['general_error'], MessageType.ERROR);
    return false;
  }

  /** The instrument's edition flag as parsed JSON; fails when it cannot be read or parsed. */
  async askForIvdCheck(): Promise<unknown> {
    this.logs.add('[+] Asking for IVD Check');
    const ble = this.env.ble;
    let value: unknown;
    try {
      value = decodeJson(await this.bluetoothService.read(ble.serviceID, ble.ivdCheckCharacteristicID));
    } catch (err) {
      this.logs.add('[!] Error while asking for Ivd check: ', err);
      this.messaging.toast(this.translationsBluetoothPage['error_asking_ivd'], MessageType.ERROR);
      throw HandshakeFailure.GENERAL;
    }
    this.logs.add('[+] IVD check result: ' + valueText(value));
    return value;
  }

  /** Reads the instrument's did; the user's own instrument becomes the current record. */
  async askForDID(): Promise<Ownership> {
    this.logs.add('[+] Asking for DID');
    const ble = this.env.ble;
    let did: unknown;
    try {
      did = decodeJson(await this.bluetoothService.read(ble.serviceID, ble.deviceCharacteristicID));
    } catch (err) {
      this.logs.add('[!] Error while asking for DID: ', err);
      await this.showModal(this.translationsBluetoothPage['error_asking_device_id']);
      throw HandshakeFailure.GENERAL;
    }
    // false while unregistered; null, 0 and "" count as unregistered too.
    if (!did) return 'unregistered';
    this.logs.add('[+] Device ID response: ' + valueText(did));
    const [found, record] = this.deviceService.isMyDevice(did);
    if (!found || !record) return 'not-mine';
    this.deviceService.setDevice(record);
    return 'mine';
  }

  /** Closes a failed handshake: dialog, home screen, and the link closed if it was made. */
  async handleError(error: unknown): Promise<void> {
    this.showOverlay.set(false);
    const failure = error === HandshakeFailure.EDITION_MISMATCH || error === HandshakeFailure.NOT_MINE ? error : HandshakeFailure.GENERAL;
    await this.showModal(this.translationsBluetoothPage[failure]);
    await this.router.navigateByUrl('/');
    if (this.bluetoothService.getConnectedDevice()) await this.bluetoothService.disconnect();
  }

  /** Not during a handshake: the overlay stands for the whole screen, whose way out comes with the handshake's end. */
  dismiss(): void {
    if (this.showOverlay()) return;
    void this.router.navigateByUrl('/');
  }

  private async stopScan(): Promise<void> {
    try {
      await this.central.stopLEScan();
    } catch (err) {
      this.logs.add('[!] Error while stopping scan: ', err);
    }
    this.bluetoothService.updateScanningStatus(false);
  }

  /** Presents an error dialog without waiting for it to be closed. */
  private async showModal(text: string | undefined): Promise<void> {
    const modal = await this.messaging.modal({
      msg: text ?? '',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  }

  private async readTexts(): Promise<void> {
    try {
      const group: unknown = await firstValueFrom(this.translate.get('bluetooth.bluetooth_page'));
      if (group && typeof group === 'object') this.translationsBluetoothPage = replacePlaceholders(structuredClone(group) as PageTexts, this.deviceName);
    } catch {
      // Without texts the notices stay empty; the screen works all the same.
    }
  }
}
