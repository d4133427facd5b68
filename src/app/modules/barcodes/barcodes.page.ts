import { Component, Inject, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, switchMap, takeUntil } from 'rxjs';
import { failureRecord } from '../../app-failure';
import { Consumable } from '../../models/consumable.model';
import { errorMessageOf } from '../../models/error.model';
import { MessageCategory, MessageIcon, MessageType } from '../../models/message.model';
import { BARCODE_SCANNER, BarcodeScannerPort, ScannedCode, ScannerOptions } from '../../platform/barcode-scanner/barcode-scanner.port';
import { ConsumablesAPIService } from '../../services/api/consumables-api.service';
import { ConsumableService } from '../../services/consumable.service';
import { LogsService } from '../../services/logs.service';
import { MessagingService } from '../../services/messaging.service';
import { NetworkService } from '../../services/network.service';
import { followConnectivity } from '../../utils/connectivity';
import { labelSerial } from '../../utils/label-serial';
import { TextGroup, readTextGroup, textAt } from '../../utils/text-group';

/** The confirm button of the removal dialog, the same word in every language. */
const OK = 'OK';

/**
 * The user's consumables with the runs left on each: a new one is registered by scanning the
 * DataMatrix code on its label, one is removed after a confirmation. The list is the consumable
 * store, refreshed after every registration and removal.
 */
@Component({
  selector: 'app-barcodes',
  templateUrl: './barcodes.page.html',
  styleUrls: ['./barcodes.page.scss'],
  standalone: false,
})
export class BarcodesPage implements OnInit, OnDestroy {
  /** No value until the connection type has been read. */
  readonly isConnectedToNetwork = signal<boolean | undefined>(undefined);
  readonly scannerOptions: ScannerOptions = { preferFrontCamera: false, showFlipCameraButton: true, showTorchButton: true };
  translationsBarcodesPage: TextGroup = {};
  readonly consumables = signal<Consumable[]>([]);

  private readonly leave$ = new Subject<void>();

  constructor(
    private readonly consumableService: ConsumableService,
    private readonly consumablesAPIService: ConsumablesAPIService,
    private readonly networkService: NetworkService,
    private readonly messagingService: MessagingService,
    private readonly logsService: LogsService,
    private readonly alertController: AlertController,
    private readonly translate: TranslateService,
    private readonly router: Router,
    @Inject(BARCODE_SCANNER) private readonly scanner: BarcodeScannerPort,
  ) {}

  ngOnInit(): void {
    this.translationsBarcodesPage = readTextGroup(this.translate, 'barcodes.barcodes_page');
    this.consumableService.availableConsumables.pipe(takeUntil(this.leave$)).subscribe((list) => this.consumables.set(list));
    this.monitorInternetConnectivity();
  }

  ionViewWillLeave(): void {
    this.leave$.next();
  }

  ngOnDestroy(): void {
    this.leave$.next();
    this.leave$.complete();
  }

  text(key: string): string {
    return textAt(this.translationsBarcodesPage, key);
  }

  /** Consumables with a barcode get a row; the others still count in the total runs. */
  get listed(): Consumable[] {
    return this.consumables().filter((c) => typeof c?.barcode === 'string' && c.barcode !== '');
  }

  monitorInternetConnectivity(): void {
    followConnectivity(this.networkService)
      .pipe(takeUntil(this.leave$))
      .subscribe((online) => {
        this.isConnectedToNetwork.set(online);
        if (!online) void this.presentConnectivityAlert();
      });
  }

  dismiss(): void {
    void this.router.navigateByUrl('/');
  }

  /** Scans a label and registers the consumable of an accepted one. */
  async scanBarcode(): Promise<void> {
    let code: ScannedCode;
    try {
      code = await this.scanner.scan(this.scannerOptions);
    } catch (failure) {
      // A closed scanner gives no DataMatrix code, so it reads as the wrong label.
      if ((failure as { cancelled?: unknown } | null)?.cancelled === true) {
        this.logsService.add('', failureRecord(failure));
        await this.presentWrongLabel();
        return;
      }
      this.logsService.add('[!] Error while scanning barcode: ', failureRecord(failure));
      return;
    }
    this.logsService.add('', failureRecord(code));
    const serial = labelSerial(code);
    if (serial === undefined) await this.presentWrongLabel();
    else this.assignConsumable(serial);
  }

  /** Registers the serial, then refreshes the store; one toast either way, also once the screen is left. */
  assignConsumable(serial: string): void {
    this.consumablesAPIService
      .assignConsumable(serial)
      .pipe(switchMap(() => this.consumablesAPIService.getConsumables()))
      .subscribe({
        next: () => this.messagingService.toast(this.text('new_added'), MessageType.SUCCESS),
        error: (failure: unknown) => this.messagingService.toast(errorMessageOf(failure), MessageType.ERROR),
      });
  }

  async presentDeletionAlert(cid: string): Promise<void> {
    const alert = await this.alertController.create({
      header: this.text('alert'),
      message: this.text('remove_alert_msg'),
      buttons: [
        { text: this.text('cancel'), role: 'cancel' },
        { text: OK, handler: () => this.removeConsumable(cid) },
      ],
    });
    await alert.present();
  }

  /** Removes the consumable, then refreshes the store; leaving the screen does not end it. */
  removeConsumable(cid: string): void {
    this.consumablesAPIService
      .removeConsumable(cid)
      .pipe(switchMap(() => this.consumablesAPIService.getConsumables()))
      .subscribe({
        next: () => this.messagingService.toast(this.text('consumable_removed'), MessageType.SUCCESS),
        error: (failure: unknown) => this.messagingService.toast(errorMessageOf(failure), MessageType.ERROR),
      });
  }

  async presentConnectivityAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.text('alert'),
      message: this.text('no_network_msg'),
      buttons: [OK],
    });
    await alert.present();
  }

  private async presentWrongLabel(): Promise<void> {
    const modal = await this.messagingService.modal({
      msg: this.text('wrong_element_scan'),
      dismissBtnTxt: OK,
      icon: MessageIcon.WARNING,
      type: MessageType.WARNING,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  }
}
