import { AfterViewInit, Component, Inject, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, Observable, Subscription } from 'rxjs';
import { AppEnvironment } from '../../../environments/environment.model';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { ApiResponse } from '../../models/error.model';
import { Device, WriteResult } from '../../models/bluetooth.model';
import { MessageCategory, MessageIcon, MessageType } from '../../models/message.model';
import { BARCODE_SCANNER, BarcodeScannerPort, ScannedCode, ScannerOptions } from '../../platform/barcode-scanner/barcode-scanner.port';
import { EXTERNAL_OPENER, ExternalOpenerPort } from '../../platform/external-opener/external-opener.port';
import { DeviceAPIService } from '../../services/api/device-api.service';
import { BluetoothService } from '../../services/bluetooth.service';
import { LogsService } from '../../services/logs.service';
import { MessagingService } from '../../services/messaging.service';
import { decodeJson } from '../../utils/instrument-values';
import { labelSerial } from '../../utils/label-serial';

/** Self-test codes, as three-digit texts. */
export const CAMERA = '100';
export const TEMPERATURE_SENSOR = '101';
export const GPIO = '102';
export const THREAD_EVENT = '103';
export const NOT_ASSIGNED = '104';
export const SERVICE_STARTING = '105';
export const SERVICE_NEVER_STARTED = '106';
export const SELF_TEST_CODES = [CAMERA, TEMPERATURE_SENSOR, GPIO, THREAD_EVENT, NOT_ASSIGNED, SERVICE_STARTING, SERVICE_NEVER_STARTED];

/** Readings at most while the instrument's local service is starting, and the wait between them. */
export const MAX_READINGS = 5;
export const REREAD_DELAY_MS = 5000;
export const RETURN_DELAY_MS = 3000;

/** The customer portals page on the service desk's address. */
export const SUPPORT_PORTALS_PATH = '/servicedesk/customer/portals';

export const scannerOptions: ScannerOptions = { preferFrontCamera: false, showFlipCameraButton: true, showTorchButton: true };

type Texts = Record<string, string | undefined>;

/**
 * The last step of connecting: reads the instrument's self-test, shows its codes, and either
 * returns home, registers an unregistered instrument by its label, waits for a starting
 * service, or shows a critical fault and disconnects.
 */
@Component({
  selector: 'app-diagnostics',
  templateUrl: './diagnostics.page.html',
  styleUrls: ['./diagnostics.page.scss'],
  standalone: false,
})
export class DiagnosticsPage implements OnInit, AfterViewInit, OnDestroy {
  timesAsked = 0;
  private readonly critical$ = new BehaviorSubject<string[]>([]);
  readonly critical: Observable<string[]> = this.critical$.asObservable();
  private readonly info$ = new BehaviorSubject<string[]>([]);
  readonly info: Observable<string[]> = this.info$.asObservable();
  readonly errors = signal<Record<string, string>>({});

  readonly showSpinner = signal(true);
  readonly showInfo = signal(false);
  readonly showVerification = signal(false);
  readonly criticalErrorExists = signal(false);
  readonly everythingIsOK = signal(false);
  /** A label scan and its registration are under way. */
  readonly registering = signal(false);

  translationsDiagnosticsPage: Texts = {};
  readonly translationsApp = signal<Texts>({});
  readonly supportUrl: string;

  private texts?: Promise<void>;
  private left = false;
  private rereadScheduled = false;
  private listener?: Subscription;
  private rereadTimer?: ReturnType<typeof setTimeout>;
  private returnTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly bluetoothService: BluetoothService,
    private readonly deviceApi: DeviceAPIService,
    private readonly logs: LogsService,
    private readonly messaging: MessagingService,
    private readonly router: Router,
    private readonly translate: TranslateService,
    @Inject(BARCODE_SCANNER) private readonly scanner: BarcodeScannerPort,
    @Inject(EXTERNAL_OPENER) private readonly opener: ExternalOpenerPort,
    @Inject(APP_ENVIRONMENT) private readonly env: AppEnvironment,
  ) {
    this.supportUrl = env.SERVICE_DESK_ORIGIN + SUPPORT_PORTALS_PATH;
  }

  ngOnInit(): void {
    this.texts = this.initializeTranslation();
  }

  ngAfterViewInit(): void {
    void (this.texts ?? Promise.resolve()).then(() => {
      if (this.left) return;
      this.criticalErrorListener();
      void this.askForDiagnostics();
    });
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  async initializeTranslation(): Promise<void> {
    try {
      const groups = (await firstValueFrom(this.translate.get(['diagnostics', 'app']))) as Record<string, unknown>;
      const page = (groups['diagnostics'] as Record<string, unknown> | undefined)?.['diagnostics_page'];
      if (page && typeof page === 'object') this.translationsDiagnosticsPage = { ...(page as Texts) };
      if (groups['app'] && typeof groups['app'] === 'object') this.translationsApp.set({ ...(groups['app'] as Texts) });
    } catch {
      // Without texts the codes show empty paragraphs; the screen works all the same.
    }
    this.errors.set(Object.fromEntries(SELF_TEST_CODES.map((code) => [code, this.translationsDiagnosticsPage['error_' + code] ?? ''])));
  }

  /** One reading of the self-test and its evaluation. */
  async askForDiagnostics(): Promise<void> {
    this.logs.add('[+] Asking for diagnostics');
    this.showSpinner.set(true);
    this.rereadScheduled = false;
    const ble = this.env.ble;
    const value = await this.bluetoothService.read(ble.serviceID, ble.diagnosticsCharacteristicID);
    if (this.left) return;
    let diagnostics: unknown[];
    try {
      const parsed = decodeJson(value);
      // Six flags in a list; anything else (null included) cannot be read as a self-test.
      if (!Array.isArray(parsed)) throw new Error('The self-test reply is not a list: ' + JSON.stringify(parsed));
      diagnostics = parsed;
    } catch (err) {
      this.logs.add('[!] Error while asking for diagnostics: ', err);
      this.showSpinner.set(false);
      await this.showModal(this.translationsDiagnosticsPage['error_while_asking'], MessageType.WARNING);
      return;
    }
    this.prepareErrors(diagnostics);
    if (!this.rereadScheduled) this.showSpinner.set(false);
  }

  /** Turns the six flags of one reply into codes; each reading replaces the codes of the one before. */
  prepareErrors(diagnostics: unknown[]): void {
    const isSet = (position: number) => Boolean(diagnostics[position]);
    let critical: string[] = [];
    const info: string[] = [];
    if (isSet(0)) {
      if (!isSet(3)) critical.push(CAMERA);
      if (!isSet(2)) critical.push(TEMPERATURE_SENSOR);
      if (!isSet(1)) critical.push(GPIO);
      if (!isSet(4)) critical.push(THREAD_EVENT);
      if (!isSet(5)) info.push(NOT_ASSIGNED);
    } else {
      critical.push(SERVICE_STARTING);
    }
    if (this.timesAsked === MAX_READINGS - 1 && critical.includes(SERVICE_STARTING)) {
      critical = critical.map((code) => (code === SERVICE_STARTING ? SERVICE_NEVER_STARTED : code));
    }
    this.showInfo.set(critical.length === 0);
    if (this.showInfo()) this.showSpinner.set(false);
    this.everythingIsOK.set(critical.length === 0 && info.length === 0);
    if (this.everythingIsOK()) this.success();
    this.criticalErrorExists.set(critical.length > 0);
    // Every critical fault but a service still starting ends the connection.
    if (this.criticalErrorExists() && !critical.includes(SERVICE_STARTING)) void this.bluetoothService.disconnect();
    this.critical$.next(critical);
    this.info$.next(info);
  }

  /** While the service is starting, reads again 5000 ms after each reading, five readings at most. */
  criticalErrorListener(): void {
    this.listener?.unsubscribe();
    this.listener = this.critical.subscribe((codes) => {
      if (codes.length === 0) return;
      if (codes.includes(SERVICE_STARTING) && this.timesAsked < MAX_READINGS) {
        this.showSpinner.set(true);
        this.rereadScheduled = true;
        this.rereadTimer = setTimeout(() => {
          this.rereadTimer = undefined;
          if (this.left) return;
          void this.askForDiagnostics();
          this.timesAsked++;
        }, REREAD_DELAY_MS);
      } else if (!codes.includes(SERVICE_STARTING)) {
        this.showSpinner.set(false);
      }
    });
  }

  /** All fine: the check mark, then the start address. The instrument stays connected. */
  success(): void {
    this.showSpinner.set(false);
    this.showInfo.set(false);
    this.showVerification.set(true);
    clearTimeout(this.returnTimer);
    this.returnTimer = setTimeout(() => {
      this.returnTimer = undefined;
      if (!this.left) void this.router.navigateByUrl('/');
    }, RETURN_DELAY_MS);
  }

  /** An instrument still not registered is let go: nothing may be set up or countersigned on it. */
  backToHome(): void {
    if (this.info$.value.includes(NOT_ASSIGNED)) {
      this.bluetoothService.disconnect().catch((err: unknown) => this.logs.add('[!] Disconnection error: ', err));
    }
    void this.router.navigateByUrl('/home');
  }

  openSupport(event: Event): void {
    event.preventDefault();
    this.opener.open(this.supportUrl).catch((err: unknown) => this.logs.add('[!] Error while opening the support page: ', err));
  }

  // ---- Registration by label ----

  /** Scans the instrument's label and registers the instrument under its serial. */
  async scanDeviceID(): Promise<void> {
    if (this.registering()) return;
    this.registering.set(true);
    try {
      let code: ScannedCode;
      try {
        code = await this.scanner.scan(scannerOptions);
      } catch (err) {
        this.logs.add('[!] Error while scanning barcode: ', err);
        return;
      }
      this.logs.add('', code);
      const serial = labelSerial(code);
      if (serial === undefined) {
        await this.showModal(this.translationsDiagnosticsPage['wrong_element_scan'], MessageType.WARNING);
        return;
      }
      await this.assignDeviceID(serial);
    } finally {
      this.registering.set(false);
    }
  }

  /** Registers the connected instrument in the cloud, then writes its new did to it. */
  async assignDeviceID(barcode: string): Promise<void> {
    const entry = this.bluetoothService.getConnectedDevice();
    if (!entry) {
      this.logs.add('[!] Error while scanning barcode: ', { message: 'No connected device found' });
      return;
    }
    let reply: ApiResponse<Device>;
    try {
      reply = await firstValueFrom(this.deviceApi.assignDevice({ barcode, deviceName: entry.localName ?? '' }));
    } catch (err) {
      const message = (err as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && message.includes('already in use')) {
        await this.showModal(this.translationsDiagnosticsPage['already_in_use'], MessageType.ERROR);
      } else {
        this.messaging.toast(typeof message === 'string' ? message : undefined, MessageType.ERROR);
      }
      return;
    }
    // Not waited for; a failure leaves the list as it was.
    this.deviceApi.getDevices().subscribe({ error: () => undefined });
    const did = reply?.data?.did;
    if (!isDid(did)) {
      // Accepted without an identifier to give the instrument: reported, and the scan can be repeated.
      await this.reportAssignmentFailure({ message: 'The registration reply holds no device id', reply });
      return;
    }
    await this.writeDIDToDevice(did);
  }

  /** Gives the instrument the did the cloud assigned. */
  async writeDIDToDevice(did: string | number): Promise<void> {
    const ble = this.env.ble;
    let outcome: WriteResult | unknown;
    try {
      const result = await this.bluetoothService.write({ did }, ble.serviceID, ble.diagnosticsCharacteristicID);
      if (result.success) {
        this.logs.add('[+] Device assignment was successfull');
        this.messaging.toast(this.translationsDiagnosticsPage['device_assignment'], MessageType.SUCCESS);
        this.success();
        return;
      }
      outcome = result;
    } catch (err) {
      outcome = err;
    }
    await this.reportAssignmentFailure(outcome);
  }

  private async reportAssignmentFailure(error: unknown): Promise<void> {
    await this.showModal(this.translationsDiagnosticsPage['something_wrong'], MessageType.ERROR);
    this.logs.add('[!] Error while assigning the device');
    this.logs.add('', error);
  }

  private async showModal(text: string | undefined, type: MessageType.ERROR | MessageType.WARNING): Promise<void> {
    const modal = await this.messaging.modal({
      msg: text ?? '',
      dismissBtnTxt: 'OK',
      icon: type === MessageType.ERROR ? MessageIcon.ERROR : MessageIcon.WARNING,
      type,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  }

  /** Nothing of this screen acts once it is left. */
  private stop(): void {
    this.left = true;
    this.listener?.unsubscribe();
    this.listener = undefined;
    clearTimeout(this.rereadTimer);
    clearTimeout(this.returnTimer);
    this.rereadTimer = undefined;
    this.returnTimer = undefined;
  }
}

function isDid(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}
