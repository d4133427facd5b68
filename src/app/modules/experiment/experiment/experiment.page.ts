import { Component, Inject, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, defer, delay, filter, from, merge, switchMap, take, takeUntil, throwError } from 'rxjs';
import { failureRecord } from '../../../app-failure';
import { AssignSampleProperties } from '../../../models/analysis.model';
import { ApiResponse } from '../../../models/error.model';
import { BluetoothErrorTypes, DeviceFeature } from '../../../models/bluetooth.model';
import { PostResultsRequest, PreparedUpload, RunStatus } from '../../../models/experiment.model';
import { MessageCategory, MessageIcon, MessageModal, MessageType } from '../../../models/message.model';
import { GEOLOCATION, GeolocationPort } from '../../../platform/geolocation/geolocation.port';
import { AnalysisAPIService } from '../../../services/api/analysis-api.service';
import { BluetoothService } from '../../../services/bluetooth.service';
import { CacheService } from '../../../services/cache.service';
import { DeviceService } from '../../../services/device.service';
import { ExperimentService } from '../../../services/experiment.service';
import { KelvoService, RunUploads } from '../../../services/kelvo.service';
import { LoadingService } from '../../../services/loading.service';
import { LogsService } from '../../../services/logs.service';
import { MessagingService } from '../../../services/messaging.service';
import { NetworkService } from '../../../services/network.service';
import { PreheatingService } from '../../../services/preheating.service';
import { followConnectivity } from '../../../utils/connectivity';
import { decimalOf } from '../../../utils/decimal';
import { TextGroup, readTextGroup, textAt } from '../../../utils/text-group';
import { BLUR_RADIUS_M, LatLng, geoText, randomPointWithin } from './position-blur';

/** Between the registration reply and the start command. */
export const START_DELAY_MS = 2000;

/** The position request at entry gives up after this long, so the run never waits on it (a prompt left open, no fix). */
export const POSITION_REQUEST_TIMEOUT_MS = 10_000;

/** The most samples a consumable holds. */
const MAX_SAMPLES = 6;

/** A failure of the start sequence that carries no message of its own: `message` is the screen's text for it. */
interface StartFailure {
  error: 'offline' | 'notConnected' | 'noPosition' | 'noAnalysisId';
  message: string;
}

/**
 * The screen of one run: registers the analysis with a blurred position, starts the run, shows one
 * live graph per sample, uploads the readings at the batch points and at the end, and lets the user
 * stop the run and leave. Every run gets a screen of its own; leaving it clears the run state.
 */
@Component({
  selector: 'app-experiment',
  templateUrl: './experiment.page.html',
  styleUrls: ['./experiment.page.scss'],
  standalone: false,
})
export class ExperimentPage implements OnInit, OnDestroy {
  readonly slotIDtoNumber: Readonly<Record<string, number>> = { slotA: 1, slotB: 2, slotC: 3, slotD: 4, slotE: 5, slotF: 6 };

  isConnectedToNetwork?: boolean;
  geo?: LatLng;
  readonly sampleSize = signal<number[]>([]);
  readonly experimentIsRunning = signal(false);
  deviceSupportsPreheating = false;

  translationsExperimentGlobal: TextGroup = {};
  translationsExperimentPage: TextGroup = {};
  translationsDiagnosticPage: TextGroup = {};

  private readonly unsubscribe$ = new Subject<void>();
  /** Settles once the connectivity watch has taken its first value. */
  private networkKnown: Promise<void> = Promise.resolve();
  private entered = false;
  private left = false;
  private leaving = false;
  private stopping = false;
  /** A stop whose command did not reach the instrument: its confirmation then also offers the way out. */
  private stopFailed = false;
  /** The stop or exit confirmation on screen; at most one at a time. */
  private confirmation?: HTMLIonAlertElement;
  private confirmationPending = false;
  /** This run's uploads, in order and with its end last; from the registration on. */
  private uploads?: RunUploads;
  /** The start command was written: from then on the run has an end to deliver. */
  private runStarted = false;
  /** The instrument dropped the link during the run: the run is over, and Exit is the way out. */
  readonly linkDropped = signal(false);

  constructor(
    private readonly networkService: NetworkService,
    private readonly bluetoothService: BluetoothService,
    private readonly experimentService: ExperimentService,
    private readonly preheatingService: PreheatingService,
    private readonly analysisAPIService: AnalysisAPIService,
    private readonly deviceService: DeviceService,
    private readonly router: Router,
    private readonly messagingService: MessagingService,
    private readonly logsService: LogsService,
    private readonly loadingService: LoadingService,
    private readonly translate: TranslateService,
    private readonly kelvoService: KelvoService,
    private readonly cacheService: CacheService,
    private readonly alertController: AlertController,
    @Inject(GEOLOCATION) private readonly geolocation: GeolocationPort,
  ) {}

  /** Read on every check: the run's own flag, which the notifications' end raises. */
  get isFinished(): boolean {
    return this.experimentService.isFinished;
  }

  get title(): string {
    return textAt(this.translationsExperimentPage, 'test_monitoring');
  }

  get runButtonText(): string {
    return textAt(this.translationsExperimentGlobal, this.isFinished || this.linkDropped() ? 'exit' : 'stop');
  }

  get runButtonEnabled(): boolean {
    return this.experimentIsRunning() || this.isFinished || this.linkDropped();
  }

  ngOnInit(): void {
    this.experimentService.isFinished = false;
    this.deviceSupportsPreheating = this.bluetoothService.deviceSupports(DeviceFeature.PREHEATING);
    this.initializeTranslation();
  }

  async ionViewWillEnter(): Promise<void> {
    // One run per screen: entering again must not register a second analysis.
    if (this.entered) return;
    this.entered = true;
    await this.getLocation();
    if (this.left) return;
    this.monitorInternetConnectivity();
    this.experimentSettingsListener();
  }

  /** Before the next screen enters, so that its leftover check knows of this run's end. */
  ionViewWillLeave(): void {
    if (!this.left) this.deliverEnd();
  }

  ionViewDidLeave(): void {
    if (this.left) return;
    this.deliverEnd();
    this.endSubscriptions();
    void this.confirmation?.dismiss();
    // Outside a run a rejected token must always be able to open the relogin dialog.
    this.experimentService.isFinished = true;
    this.experimentService.clearExperimentState().catch((err: unknown) => this.logsService.add('[!] Error while clearing the run state: ', failureRecord(err)));
  }

  ngOnDestroy(): void {
    if (!this.left) this.endSubscriptions();
  }

  initializeTranslation(): void {
    this.translationsDiagnosticPage = readTextGroup(this.translate, 'diagnostics');
    this.translationsExperimentGlobal = readTextGroup(this.translate, 'experiment');
    const page = this.translationsExperimentGlobal['experiment_page'];
    this.translationsExperimentPage = typeof page === 'object' ? page : {};
  }

  /** Asked once per entry; without an answer in time the run goes on without a position. */
  async getLocation(): Promise<void> {
    try {
      const { latitude, longitude } = await this.geolocation.getCurrentPosition({ timeout: POSITION_REQUEST_TIMEOUT_MS });
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw { message: 'Position without coordinates' };
      this.geo = this.generateRandomPoint({ lat: latitude, lng: longitude }, BLUR_RADIUS_M);
    } catch (err) {
      console.error('Error getting location:', err);
    }
  }

  generateRandomPoint(center: LatLng, radius: number): LatLng {
    return randomPointWithin(center, radius);
  }

  monitorInternetConnectivity(): void {
    let known!: () => void;
    this.networkKnown = new Promise<void>((resolve) => (known = resolve));
    followConnectivity(this.networkService)
      .pipe(takeUntil(this.unsubscribe$))
      .subscribe((online) => {
        if (!online) void this.showMessage(this.errorMessage(textAt(this.translationsExperimentGlobal, 'reconnect')));
        this.isConnectedToNetwork = online;
        known();
      });
  }

  experimentSettingsListener(): void {
    if (!this.experimentService.getStepState(3)) {
      console.log('Step 3 is invalid');
      void this.router.navigateByUrl('/experiment/1', { replaceUrl: true });
      return;
    }
    console.log('Step 3 is valid');
    let sampleCount = 0;
    this.experimentService.experimentSettings.pipe(take(1)).subscribe((settings) => (sampleCount = samplesOf(settings.setSampleSize)));
    this.start();
    this.sampleSize.set(Array.from({ length: sampleCount }, (_, i) => i));
    this.experimentService.isRunning.pipe(takeUntil(this.unsubscribe$)).subscribe((running) => this.experimentIsRunning.set(running));
  }

  /** Registration, start command, then every notification's prepared upload; leaving ends it wherever it stands. */
  start(): void {
    if (this.deviceSupportsPreheating) void this.preheatingService.stop();
    defer(() => this.networkKnown)
      .pipe(
        switchMap(() => {
          if (this.isConnectedToNetwork !== true) return throwError(() => this.failure('offline', textAt(this.translationsExperimentGlobal, 'lost_internet')));
          if (!this.currentlyConnected()) return throwError(() => this.notConnected());
          return merge(this.registerAndStart(), this.linkLost()).pipe(take(1));
        }),
        switchMap((outcome) => {
          if (outcome.success) {
            this.runStarted = true;
            this.watchLink();
            return this.experimentService.subscribe();
          }
          this.logsService.add('[!] Error in start: ' + outcome.error);
          return throwError(() => ({ message: outcome.error }));
        }),
        takeUntil(this.unsubscribe$),
      )
      .subscribe({
        next: (prepared) => this.onPreparedUpload(prepared),
        error: (failure: unknown) => this.onRunFailure(failure),
      });
  }

  /** The registration body, or nothing when a part of it is missing. */
  constructSamplePropertiesObj(): AssignSampleProperties | undefined {
    const device = this.deviceService.getDevice();
    const scanEntry = this.bluetoothService.getConnectedDevice();
    if (!this.geo || !device || !scanEntry) return undefined;
    const settings = this.experimentService.getExperimentSettings();
    return {
      date: new Date().toISOString(),
      did: device.did,
      cid: settings.consumableID,
      tid: this.experimentService.getSignedTid() ?? '',
      geo: geoText(this.geo),
      device_name: typeof scanEntry.localName === 'string' ? scanEntry.localName : '',
      meta: this.experimentService.getExperimentMetaData().map((m) => ({
        slot: this.slotIDtoNumber[m.associatedSlot],
        meta: { age: m.age, sex: m.sex, sample_id: m.sampleID, sample_type: m.sampleType },
      })),
    };
  }

  /** Stops the run and uploads its readings as "stopped". */
  async stop(): Promise<void> {
    // The run may have ended while the confirmation was open; its end upload is under way then.
    if (this.stopping || this.isFinished || !this.experimentIsRunning()) return;
    this.stopping = true;
    try {
      const notSent = await this.sendStop();
      if (notSent) {
        // Not a stopped run: the instrument goes on, so nothing is uploaded; the user may try again.
        this.logsService.add('[!] Error while stopping experiment: ', failureRecord(notSent));
        this.stopFailed = true;
        this.messagingService.toast(notSent.error, MessageType.ERROR);
        return;
      }
      // The run may have ended meanwhile (its last reading, a lost link): that end is the one sent.
      if (this.uploads?.ended) return;
      const prepared = await this.experimentService.prepareDataForOnlineStorage(RunStatus.STOPPED);
      if (prepared.status === 'NA') return;
      const results = prepared.results as PostResultsRequest;
      const accepted = await (this.uploads ? this.uploads.end(results) : this.kelvoService.storeExperimentDataOnline(results, prepared.aid));
      if (accepted) await this.presentStoredDataAlert();
    } catch (failure) {
      this.logsService.add('[!] Error while stopping experiment: ', failureRecord(failure));
      await this.experimentService.clearExperimentState().catch(() => undefined);
      this.exit();
    } finally {
      this.stopping = false;
    }
  }

  /** The failed write when the stop command did not reach the instrument; nothing when it did. */
  private async sendStop(): Promise<{ success: false; error?: string } | undefined> {
    let outcome: unknown;
    try {
      outcome = await this.experimentService.stop();
    } catch (failure) {
      const message = (failure as { message?: unknown } | null)?.message;
      return { success: false, error: typeof message === 'string' ? message : typeof failure === 'string' ? failure : undefined };
    }
    const written = outcome as { success?: unknown; error?: unknown } | undefined;
    if (written?.success !== false) return undefined;
    return { success: false, error: typeof written.error === 'string' ? written.error : undefined };
  }

  /** Back to the home screen, which lies below in the stack, so this screen is left and destroyed. */
  exit(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.loadingService.setVisibility(true);
    this.cacheService.setCacheState(false);
    this.router.navigateByUrl('/').then(
      (done) => (this.leaving = done !== false),
      () => (this.leaving = false),
    );
  }

  onRunButton(): void {
    if (!this.runButtonEnabled) return;
    if (this.isFinished || this.linkDropped()) void this.presentExitExperimentAlertConfirm();
    else void this.presentStopExperimentAlertConfirm();
  }

  presentStopExperimentAlertConfirm(): Promise<void> {
    // Once a stop could not be sent (the link may be gone), the user may also leave; the readings stay stored.
    const leave = this.stopFailed ? [{ text: textAt(this.translationsExperimentGlobal, 'exit'), handler: () => this.exit() }] : [];
    return this.presentConfirmation(textAt(this.translationsExperimentPage, 'stop_msg'), () => void this.stop(), leave);
  }

  presentExitExperimentAlertConfirm(): Promise<void> {
    return this.presentConfirmation(textAt(this.translationsExperimentPage, 'exit_msg'), () => this.exit());
  }

  async presentStoredDataAlert(): Promise<void> {
    this.logsService.add('[+] presentStoredDataAlert called');
    try {
      const alert = await this.alertController.create({
        header: textAt(this.translationsExperimentGlobal, 'info'),
        message: textAt(this.translationsExperimentPage, 'stored_online_msg'),
        buttons: ['OK'],
      });
      await alert.present();
    } catch (err) {
      this.logsService.add('[!] The stored-data alert could not be shown: ', failureRecord(err));
    }
  }

  private async presentConfirmation(message: string, confirm: () => void, extra: { text: string; handler: () => void }[] = []): Promise<void> {
    if (this.confirmation || this.confirmationPending || this.left) return;
    this.confirmationPending = true;
    try {
      const alert = await this.alertController.create({
        header: textAt(this.translationsExperimentGlobal, 'confirm'),
        message,
        buttons: [
          { text: textAt(this.translationsExperimentGlobal, 'cancel'), role: 'cancel' },
          ...extra,
          { text: textAt(this.translationsExperimentGlobal, 'confirm'), handler: confirm },
        ],
      });
      this.confirmation = alert;
      void alert.onDidDismiss().then(() => {
        if (this.confirmation === alert) this.confirmation = undefined;
      });
      await alert.present();
    } catch (err) {
      this.confirmation = undefined;
      this.logsService.add('[!] The confirmation could not be shown: ', failureRecord(err));
    } finally {
      this.confirmationPending = false;
    }
  }

  private registerAndStart(): Observable<{ success: boolean; error?: string }> {
    return defer(() => {
      const body = this.constructSamplePropertiesObj();
      if (!body) return throwError(() => (this.geo ? this.notConnected() : this.failure('noPosition', textAt(this.translationsExperimentPage, 'no_position'))));
      return this.analysisAPIService.assignSampleProperties(body);
    }).pipe(
      take(1),
      delay(START_DELAY_MS),
      switchMap((reply: ApiResponse<unknown>) => {
        const aid = reply?.data;
        if (typeof aid !== 'string' || aid === '') return throwError(() => this.failure('noAnalysisId', textAt(this.translationsExperimentPage, 'not_registered')));
        this.experimentService.setAid(aid);
        this.experimentService.setAidStorage(aid);
        this.uploads = this.kelvoService.runUploads(aid);
        this.experimentService.setSampleSpecificSettings();
        this.logsService.add('[+] Analysis with ' + aid + ' assigned');
        return from(this.experimentService.start());
      }),
    );
  }

  /** Until the start command's outcome, an instrument that is let go abandons the start. */
  private linkLost(): Observable<never> {
    return this.bluetoothService.isConnected.pipe(
      filter((connected) => !connected),
      take(1),
      switchMap(() => throwError(() => this.notConnected())),
    );
  }

  private currentlyConnected(): boolean {
    let connected = false;
    this.bluetoothService.isConnected.pipe(take(1)).subscribe((c) => (connected = c));
    return connected;
  }

  private onPreparedUpload(prepared: PreparedUpload): void {
    this.logsService.add('[INFO.experiment.page.subscribe] Notification received: ' + JSON.stringify(prepared));
    const results = prepared.results as PostResultsRequest;
    switch (prepared.status) {
      case RunStatus.NORMAL:
        void this.uploads?.batch(results);
        break;
      case RunStatus.FINISHED:
      case RunStatus.STOPPED:
        void this.endRun(results).then((accepted) => (accepted ? this.presentStoredDataAlert() : undefined));
        break;
      case RunStatus.ERROR:
        // The end is due now, so no batch goes after it; it is sent once the message is closed.
        void this.endRun(results, this.showMessage(this.errorMessage(textAt(this.translationsDiagnosticPage, 'diagnostics_page.error_101')), true));
        break;
    }
  }

  /** However the run is left, its end goes up, from the readings in memory before they are cleared. */
  private deliverEnd(): void {
    if (!this.runStarted || !this.uploads || this.uploads.ended) return;
    const status = this.experimentService.stopWasWritten() && !this.linkDropped() ? RunStatus.STOPPED : RunStatus.ERROR;
    void this.endRun(this.experimentService.endOfRun(status));
  }

  /** The run's end upload; not waited for. A refused one has its toast from the upload service, and the readings stay stored. */
  private endRun(results: PostResultsRequest, notBefore?: Promise<unknown>): Promise<boolean> {
    if (!this.uploads) return Promise.resolve(false);
    return this.uploads.end(results, notBefore).catch((failure: unknown) => {
      this.logsService.add(`[!] The ${results.status} upload was not accepted: `, failureRecord(failure));
      return false;
    });
  }

  /**
   * From the start command on, a link the instrument drops ends the run: the screen says so, and
   * once the readings received so far are handled the run's end goes up as "error".
   */
  private watchLink(): void {
    this.bluetoothService.linkDropped.pipe(take(1), takeUntil(this.unsubscribe$)).subscribe(() => {
      if (this.uploads?.ended) return;
      this.linkDropped.set(true);
      void this.showMessage(this.errorMessage(textAt(this.translationsExperimentPage, 'link_lost')));
      void this.experimentService.notificationsHandled().then(() => {
        if (!this.left) void this.endRun(this.experimentService.endOfRun(RunStatus.ERROR));
      });
    });
  }

  private onRunFailure(failure: unknown): void {
    if ((failure as { error?: unknown } | null)?.error === BluetoothErrorTypes.IS_DISCONNECTED) return;
    this.logsService.add('[!] An error occured while running analysis ', failureRecord(failure));
    const message = (failure as { message?: unknown } | null)?.message;
    this.messagingService.toast(typeof message === 'string' ? message : undefined, MessageType.ERROR);
    this.exit();
  }

  /** Shows the message modal; with `untilClosed`, settles once it is closed, however that happens. */
  private async showMessage(message: MessageModal, untilClosed = false): Promise<void> {
    try {
      const modal = await this.messagingService.modal(message);
      if (!modal) return;
      await modal.present();
      if (untilClosed) await modal.onDidDismiss();
    } catch (err) {
      this.logsService.add('[!] The message could not be shown: ', failureRecord(err));
    }
  }

  private errorMessage(msg: string): MessageModal {
    return { msg, dismissBtnTxt: 'OK', icon: MessageIcon.ERROR, type: MessageType.ERROR, category: MessageCategory.GENERAL };
  }

  private failure(error: StartFailure['error'], message: string): StartFailure {
    return { error, message };
  }

  private notConnected(): StartFailure {
    return this.failure('notConnected', textAt(this.translationsExperimentPage, 'not_connected'));
  }

  private endSubscriptions(): void {
    this.left = true;
    this.unsubscribe$.next();
    this.unsubscribe$.complete();
  }
}

/** The run's sample count as a whole number of graphs; anything else gives none. */
function samplesOf(value: unknown): number {
  const n = decimalOf(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_SAMPLES) : 0;
}
