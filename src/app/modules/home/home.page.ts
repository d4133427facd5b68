/*
 * Builds the main menu and runs the work that starts at each entry. Entering the view first
 * settles the location-use question; on agreement it starts the leftover-run check, the connection
 * watch, the user-data load and the Bluetooth setup side by side, and on refusal it signs the user
 * out. Service streams write into signals, and the tiles are computed from those signals on
 * reading. Two lifetimes matter: subscriptions made at init last until the page is destroyed,
 * while those made by an entry end when the view is left. The cache flag links the parts: a
 * complete load raises it, and a saved leftover run or a sign-out lowers it so that the next check
 * loads again.
 */
import { Component, Inject, Injector, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, concatMap, take, takeUntil } from 'rxjs';
import { failureRecord } from '../../app-failure';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { AppEnvironment } from '../../../environments/environment.model';
import { errorMessageOf } from '../../models/error.model';
import { ExperimentStorageKey, PostResultsRequest, RunStatus } from '../../models/experiment.model';
import { ConfirmationActions, ConfirmationResult, LocationUsageResult, MessageType } from '../../models/message.model';
import { ANDROID_PERMISSIONS, AndroidPermission, AndroidPermissionsPort } from '../../platform/android-permissions/android-permissions.port';
import { AnalysisAPIService } from '../../services/api/analysis-api.service';
import { ConsumablesAPIService } from '../../services/api/consumables-api.service';
import { DeviceAPIService } from '../../services/api/device-api.service';
import { AuthService } from '../../services/auth.service';
import { BluetoothService } from '../../services/bluetooth.service';
import { CacheService } from '../../services/cache.service';
import { ConsumableService } from '../../services/consumable.service';
import { ExperimentService } from '../../services/experiment.service';
import { KelvoService } from '../../services/kelvo.service';
import { alertControllerOf } from '../../services/lazy-overlays';
import { LogsService } from '../../services/logs.service';
import { MessagingService } from '../../services/messaging.service';
import { ReadingsStore } from '../../services/readings-store';
import { StorageService } from '../../services/storage.service';
import { TextGroup, readTextGroup, textAt } from '../../utils/text-group';
import { ConfirmationModalComponent } from '../shared/components/confirmation-modal/confirmation-modal.component';
import { LocationUsageModalComponent } from '../shared/components/location-usage-modal/location-usage-modal.component';
import { loadSupport } from '../support/support-loader';
import { namedDialog } from '../../utils/dialog-name';

/** The stored answer to the location-use question. */
export const LOCATION_ACCESS_KEY = 'location_access';

/** The maker whose name the footer credit would repeat. */
const CREDITED_COMPANY = 'ULKARI';

/** The tiles that open a screen, by their target. */
const TILE_ADDRESSES: ReadonlyMap<string, string> = new Map([
  ['bluetooth-connect', '/bluetooth'],
  ['add-barcodes', '/barcodes'],
  ['perform-analysis', '/experiment'],
  ['past-analyses', '/analyses'],
  ['profile', '/profile'],
]);

/**
 * One menu entry. The target is either a key of TILE_ADDRESSES or one of the two values that
 * onMainActionClick handles itself, so a new target needs a branch or an address there.
 */
export interface HomeTile {
  icon: string;
  target: string;
  title: string;
  subtitle: string;
  disabled: boolean;
  /** The accessible name where the language lacks the title. */
  label?: string;
}

/**
 * The main menu. Every entry makes sure location use is agreed, offers the readings of an
 * interrupted run, follows the instrument link, and loads the user's data once until the load
 * flag is lowered again.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, OnDestroy {
  /** No value before the first entry's connection watch. */
  readonly bluetoothIsConnected = signal<boolean | undefined>(undefined);
  /**
   * Both groups stay empty until ngOnInit reads them, and they are read once per page instance.
   */
  translationsHomePage: TextGroup = {};
  translationsApp: TextGroup = {};
  readonly companyName: string;
  readonly deviceName: string;
  readonly availableRuns = signal(0);
  readonly totalRecords = signal(0);
  /** Only a search without filters tells it: a filtered one that finds nothing must not close the history. */
  readonly hasAnalyses = signal(false);

  /**
   * Fires at each leaving and is never completed, because the same page instance can be entered
   * again and needs it for the next connection watch and load.
   */
  private readonly leave$ = new Subject<void>();
  private readonly destroy$ = new Subject<void>();
  /**
   * The load in progress or the last one finished; kept so that a newer load or a leaving can
   * cancel it.
   */
  private firstLoad: Subscription | undefined;
  /**
   * These two flags keep a question from being stacked when the view is entered again while it is
   * still open. Each is lowered in a finally block, so a modal that fails to open does not block
   * later entries.
   */
  private consentOpen = false;
  private leftoverOpen = false;

  constructor(
    private readonly modalController: ModalController,
    private readonly translate: TranslateService,
    private readonly router: Router,
    private readonly storage: StorageService,
    private readonly readingsStore: ReadingsStore,
    private readonly authService: AuthService,
    private readonly bluetoothService: BluetoothService,
    private readonly cacheService: CacheService,
    private readonly consumableService: ConsumableService,
    private readonly consumablesAPIService: ConsumablesAPIService,
    private readonly analysisAPIService: AnalysisAPIService,
    private readonly deviceAPIService: DeviceAPIService,
    private readonly experimentService: ExperimentService,
    private readonly kelvoService: KelvoService,
    private readonly messagingService: MessagingService,
    private readonly logsService: LogsService,
    private readonly injector: Injector,
    @Inject(APP_ENVIRONMENT) private readonly env: AppEnvironment,
    @Inject(ANDROID_PERMISSIONS) private readonly permissions: AndroidPermissionsPort,
  ) {
    this.companyName = env.companyName;
    this.deviceName = env.deviceName;
  }

  /**
   * The three subscriptions belong to the page, not to an entry: they keep the tile figures
   * current even while another screen covers the menu.
   */
  ngOnInit(): void {
    this.initializeTranslations();
    this.consumableService.availableRuns.pipe(takeUntil(this.destroy$)).subscribe((runs) => this.availableRuns.set(runs));
    // Number(undefined) is NaN, and the fallback turns that into 0, so the tile shows a count
    // before any state exists; a total of '12' becomes 12.
    this.experimentService.paginationState.pipe(takeUntil(this.destroy$)).subscribe((state) => this.totalRecords.set(Number(state?.total_records) || 0));
    this.experimentService.hasAnalyses.pipe(takeUntil(this.destroy$)).subscribe((has) => this.hasAnalyses.set(has === true));
    // Not awaited: the method catches its own failures, so nothing can reject unhandled here.
    void this.checkAndRequestLocationPermissions();
  }

  /**
   * The answer has three outcomes: true starts the entry, false signs out, and undefined does
   * nothing, since either the earlier entry still waits for its answer or the question closed
   * without one. The promise of signOut is returned into the chain, so its failure is logged here
   * too.
   */
  ionViewWillEnter(): void {
    this.presentLocationUsageModal()
      .then((accepted) => (accepted === undefined ? undefined : accepted ? this.startEntry() : this.signOut()))
      .catch((err: unknown) => this.logsService.add('[ERROR.home] The location-use question failed: ', failureRecord(err)));
  }

  /**
   * Ends the connection watch and cancels an unfinished load. The signals keep their last values
   * until the next entry's watch writes to them.
   */
  ionViewWillLeave(): void {
    this.leave$.next();
    this.stopFirstLoad();
  }

  /**
   * Repeats the leaving steps so that destruction without a preceding leave also ends the entry's
   * work; after a normal leave they find nothing to stop.
   */
  ngOnDestroy(): void {
    this.leave$.next();
    this.stopFirstLoad();
    this.destroy$.next();
    this.destroy$.complete();
  }

  get title(): string {
    return textAt(this.translationsHomePage, 'header');
  }

  /**
   * The comparison is exact, so a company name that differs only in letter case still shows the
   * footer.
   */
  get showFooter(): boolean {
    return this.companyName !== CREDITED_COMPANY;
  }

  /**
   * Builds the tiles afresh at each reading, so they follow the signals without further
   * bookkeeping. Counts and names are joined to their texts without a separator, so the text must
   * bring its own space: 3 runs and ' runs left' give '3 runs left'.
   */
  get tiles(): HomeTile[] {
    const text = (key: string) => textAt(this.translationsHomePage, key);
    // The undefined state before the first report counts as not connected, which keeps the
    // analysis tile disabled until a link is confirmed.
    const connected = this.bluetoothIsConnected() === true;
    const localName = connected ? (this.bluetoothService.getConnectedDevice()?.localName ?? '') : '';
    return [
      {
        icon: 'bluetooth',
        target: connected ? 'bluetooth-disconnect' : 'bluetooth-connect',
        title: connected ? text('disconnect') : text('connect'),
        subtitle: connected ? text('connected_to') + localName : text('not_connected_to'),
        disabled: false,
      },
      { icon: 'barcode', target: 'add-barcodes', title: text('add_consumables'), subtitle: this.availableRuns() + text('available_runs'), disabled: false },
      { icon: 'pulse', target: 'perform-analysis', title: text('perform_analysis'), subtitle: text('no_test'), disabled: !connected },
      {
        icon: 'folder',
        target: 'past-analyses',
        title: text('tests_history'),
        subtitle: this.totalRecords() + text('completed_tests'),
        disabled: !this.hasAnalyses(),
      },
      { icon: 'person', target: 'profile', title: text('profile'), subtitle: text('user_info'), disabled: false },
      {
        icon: 'help-circle-outline',
        target: 'support',
        title: text('support'),
        subtitle: text('support_subtitle'),
        disabled: false,
        label: this.translate.instant('a11y.support') as string,
      },
    ];
  }

  /**
   * Looks for a screen address first, then for the two targets that open a dialog; a target that
   * is neither has no effect.
   */
  onMainActionClick(target: string): void {
    const address = TILE_ADDRESSES.get(target);
    if (address) {
      void this.router.navigateByUrl(address);
    } else if (target === 'bluetooth-disconnect') {
      this.presentDisconnectAlertConfirm().catch((err: unknown) => this.logsService.add('[ERROR.home] The disconnect question failed: ', failureRecord(err)));
    } else if (target === 'support') {
      this.presentSupportModal().catch((err: unknown) => this.logsService.add('[ERROR.home] The support modal could not be opened: ', failureRecord(err)));
    }
  }

  /**
   * Resolves once the alert is shown, not once it is answered; the answer is dealt with in the
   * button handler.
   */
  async presentDisconnectAlertConfirm(): Promise<void> {
    const text = (key: string) => textAt(this.translationsHomePage, key);
    const alert = await (await alertControllerOf(this.injector)).create({
      header: text('confirm'),
      message: text('disconnect_alert'),
      buttons: [
        { text: text('cancel'), role: 'cancel' },
        {
          text: text('confirm'),
          // The handler returns nothing, so the alert closes at once instead of waiting for the
          // disconnection. A failure is caught here because the caller's catch covers only the
          // presenting.
          handler: () => {
            this.bluetoothService.disconnect().catch((err: unknown) => this.logsService.add('[ERROR.home] disconnect failed: ', failureRecord(err)));
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * The component is loaded on demand and must have arrived before the modal can be created; a
   * failed load rejects to the caller, which logs it.
   */
  async presentSupportModal(): Promise<void> {
    const { SupportModalComponent } = await loadSupport();
    const modal = await this.modalController.create({ component: SupportModalComponent, ...namedDialog(this.translate, 'a11y.support') });
    await modal.present();
  }

  /** Resolves with the answer; undefined when a question is already open for an earlier entry, or it closed unanswered. */
  async presentLocationUsageModal(): Promise<boolean | undefined> {
    // Only a stored true skips the question. A stored false does not count as an answer for later
    // entries, so the user is asked again.
    if ((await this.storage.get(LOCATION_ACCESS_KEY)) === true) return true;
    if (this.consentOpen) return undefined;
    // Set directly after the check, with no await between them, so two entries that both waited
    // for the storage cannot both open the question.
    this.consentOpen = true;
    try {
      const modal = await this.modalController.create({
        component: LocationUsageModalComponent,
        backdropDismiss: false,
        cssClass: 'location-usage-modal',
        ...namedDialog(this.translate, 'a11y.location_use'),
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<LocationUsageResult>();
      // Only a button answers: a question closed any other way is asked again at the next entry.
      if (typeof data?.accepted !== 'boolean') return undefined;
      // The answer is stored before it is returned: if writing fails, the method rejects and the
      // entry neither starts nor signs out.
      await this.storage.set(LOCATION_ACCESS_KEY, data.accepted);
      return data.accepted;
    } finally {
      this.consentOpen = false;
    }
  }

  async checkExperimentRemains(): Promise<void> {
    // A run just left may still be sending its end: what it leaves stored is known only then.
    await this.kelvoService.runEndsSettled();
    const stored = await this.readingsStore.read();
    // Nothing stored, or a record without a single time point, leaves nothing worth saving, so no
    // question is asked.
    if (!stored || stored.time.length === 0) return;
    // A later entry while the question is still open must not stack a second one.
    if (this.leftoverOpen) return;
    // Raised without an await after the check, for the same reason as with the location question.
    this.leftoverOpen = true;
    try {
      const modal = await this.modalController.create({
        component: ConfirmationModalComponent,
        componentProps: {
          title: textAt(this.translationsApp, 'alert'),
          msg: textAt(this.translationsHomePage, 'data_found'),
          acceptBtnTxt: textAt(this.translationsApp, 'save_btn'),
          declineBtnTxt: textAt(this.translationsApp, 'decline_btn'),
          lostInternetTxt: textAt(this.translationsApp, 'lost_internet'),
          isInternetDependent: true,
          backdropDismiss: false,
        },
        backdropDismiss: false,
        cssClass: 'confirmation-modal',
        ...namedDialog(this.translate, 'a11y.confirmation'),
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<ConfirmationResult>();
      // Closing with neither action leaves the readings stored, so a later entry offers them
      // again.
      if (data?.action === ConfirmationActions.ACCEPT) this.saveData();
      else if (data?.action === ConfirmationActions.DECLINE) this.cancelDataStorage();
    } finally {
      this.leftoverOpen = false;
    }
  }

  /**
   * The order matters: the flag is lowered before the final step reads it, so a successful upload
   * triggers a reload in the same pass. When nothing was uploaded or the upload failed, the flag
   * stays as it was and the final step loads only if it was already down.
   */
  saveData(): void {
    this.uploadLeftoverRun()
      .then((stored) => {
        // The saved run counts in the history tile: load the user's data afresh.
        if (stored) this.cacheService.setCacheState(false);
      })
      .catch((err: unknown) => this.logsService.add('[ERROR.home] The stored readings were not uploaded: ', failureRecord(err)))
      .finally(() => this.initializeEnvironment());
  }

  cancelDataStorage(): void {
    this.logsService.add('[+] Remove EXPERIMENT_DATA called in cancelDataStorage');
    // Each removal catches its own failure, so one that fails is logged under its key and does not
    // stop the other.
    const removed = (key: string) =>
      this.storage.remove(key).catch((err: unknown) => this.logsService.add('[ERROR.home] ' + key + ' could not be removed: ', failureRecord(err)));
    void removed(ExperimentStorageKey.AID);
    this.readingsStore
      .remove()
      .catch((err: unknown) => this.logsService.add('[ERROR.home] ' + ExperimentStorageKey.EXPERIMENT_DATA + ' could not be removed: ', failureRecord(err)));
    this.messagingService.toast(textAt(this.translationsHomePage, 'data_declined'), MessageType.INFO);
  }

  /**
   * Has to be called again at each entry, because leaving the view ends the subscription.
   */
  bluetoothMonitor(): void {
    this.bluetoothService.isConnected.pipe(takeUntil(this.leave$)).subscribe((connected) => this.bluetoothIsConnected.set(connected));
  }

  /**
   * Logs the configuration, then loads the user's data if the cache flag is down. Both an entry
   * and the end of saveData come through here.
   */
  initializeEnvironment(): void {
    const env = this.env;
    this.logsService.add('isIVD: ' + String(env.isIVD));
    this.logsService.add('production: ' + String(env.production));
    this.logsService.add('whichAPI: ' + String(env.whichAPI));
    this.logsService.add('environmentName: ' + String(env.environmentName));
    this.logsService.add('applicationName: ' + String(env.applicationName));
    this.logsService.add('applicationID: ' + String(env.applicationID));
    // Reads the flag once. Without take(1) this subscription would live on and start a load of its
    // own at each later lowering of the flag.
    this.cacheService.shouldUseCache.pipe(take(1)).subscribe((useCache) => {
      if (!useCache) this.loadUserData();
    });
  }

  /** Consumables, the first page of past analyses, the registered instruments: in turn, never side by side. */
  private loadUserData(): void {
    // A newer load replaces one still running, so two chains never compete to raise the flag.
    this.stopFirstLoad();
    // Each request starts only after the one before it has answered. If the analyses request
    // fails, the instruments are not requested and the error goes to the toast.
    this.firstLoad = this.consumablesAPIService
      .getConsumables()
      .pipe(
        take(1),
        concatMap(() => this.analysisAPIService.getAnalyses({ page_number: 0 }).pipe(take(1))),
        concatMap(() => this.deviceAPIService.getDevices().pipe(take(1))),
        takeUntil(this.leave$),
      )
      .subscribe({
        // Reached only after the third answer, so the flag means that all three succeeded. After a
        // failure or a cancellation it stays down, and the next entry tries again from the first
        // request.
        next: () => this.cacheService.setCacheState(true),
        error: (error: unknown) => this.messagingService.toast(errorMessageOf(error), MessageType.ERROR),
      });
  }

  private stopFirstLoad(): void {
    this.firstLoad?.unsubscribe();
    this.firstLoad = undefined;
  }

  /**
   * The leftover check is not awaited, so the connection watch and the load go ahead while its
   * question is open.
   */
  private startEntry(): void {
    this.checkExperimentRemains().catch((err: unknown) => this.logsService.add('[ERROR.home] The leftover check failed: ', failureRecord(err)));
    this.bluetoothMonitor();
    this.initializeEnvironment();
    this.initializeBluetoothAndLocation();
  }

  /**
   * Location setup waits for the first value of the Bluetooth setup and is skipped if that fails.
   * The empty error handlers are needed: without them RxJS would report the failure as an
   * unhandled error.
   */
  private initializeBluetoothAndLocation(): void {
    this.bluetoothService
      .initializeBluetooth()
      .pipe(take(1))
      .subscribe({
        next: () => this.bluetoothService.initializeLocation().subscribe({ error: () => undefined }),
        error: () => undefined,
      });
  }

  /**
   * Storage is cleared first; if that rejects, the remaining steps are skipped and the user stays
   * on this screen. Lowering the flag and emptying the consumables keeps the next user from
   * starting with this one's data.
   */
  private async signOut(): Promise<void> {
    await this.authService.clearStorage();
    this.cacheService.setCacheState(false);
    this.consumableService.setAvailableConsumables([]);
    await this.router.navigateByUrl('/auth');
  }

  /**
   * Prepares the stored readings with the error status, as the run did not end normally. A status
   * of 'NA' gives false without any upload, which tells saveData to leave the cache flag alone.
   */
  private async uploadLeftoverRun(): Promise<boolean> {
    const prepared = await this.experimentService.prepareDataForOnlineStorage(RunStatus.ERROR);
    if (prepared.status === 'NA') return false;
    return this.kelvoService.storeExperimentDataOnline(prepared.results as PostResultsRequest, prepared.aid);
  }

  private initializeTranslations(): void {
    this.translationsHomePage = readTextGroup(this.translate, 'home.home_page');
    this.translationsApp = readTextGroup(this.translate, 'app');
    // These two texts carry placeholders and so are fetched again with their values. They must
    // follow the group reading above, which replaces the whole object and would discard them.
    this.translationsHomePage['header'] = this.filled('home.home_page.header', { companyName: this.companyName, deviceName: this.deviceName });
    this.translationsHomePage['support_subtitle'] = this.filled('home.home_page.support_subtitle', { companyName: this.companyName });
  }

  /** A text the active language lacks stays empty, never its key. */
  private filled(key: string, params: Record<string, string>): string {
    const text: unknown = this.translate.instant(key, params);
    // The translate service returns the key itself for a text it lacks, and an object when the key
    // names a group; both become an empty string.
    return typeof text === 'string' && text !== key ? text : '';
  }

  /**
   * Asks only when coarse location is not yet held, and then for coarse and fine together. A
   * refusal and a failed call both end in the same log line, so the menu works on without the
   * permission.
   */
  private async checkAndRequestLocationPermissions(): Promise<void> {
    try {
      const held = await this.permissions.checkPermission(AndroidPermission.ACCESS_COARSE_LOCATION);
      if (held?.hasPermission) return;
      const asked = await this.permissions.requestPermissions([AndroidPermission.ACCESS_COARSE_LOCATION, AndroidPermission.ACCESS_FINE_LOCATION]);
      if (!asked?.hasPermission) console.log('Location permission denied');
    } catch {
      console.log('Location permission denied');
    }
  }
}
