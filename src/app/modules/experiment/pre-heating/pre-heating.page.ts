import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject, combineLatest, take, takeUntil } from 'rxjs';
import { BluetoothErrorTypes, WriteResult } from '../../../models/bluetooth.model';
import { ExperimentSettings } from '../../../models/experiment.model';
import { MessageCategory, MessageIcon, MessageType } from '../../../models/message.model';
import { ExperimentService } from '../../../services/experiment.service';
import { LogsService } from '../../../services/logs.service';
import { MessagingService } from '../../../services/messaging.service';
import { NetworkService } from '../../../services/network.service';
import { PreheatingService } from '../../../services/preheating.service';
import { followConnectivity } from '../../../utils/connectivity';
import { decimalOf } from '../../../utils/decimal';
import { Texts, cancelTextsOf, goToStep, textsOf } from '../wizard-step';

/** What the screen shows: the instrument warming up, or ready for the samples. */
export interface PreheatingContent {
  icon: string;
  title: string;
  message: string;
}

export const READY_COLOUR = '#23786E';
export const NOT_READY_COLOUR = '#A85A1C';
export const SENSOR_FAULT = 'err:99';
const RUN_SCREEN = '/experiment/6';

/**
 * Step 5: brings the instrument to the run temperature and holds the sign button until it is
 * there. Preheating is switched off again when the step is left other than into the run.
 */
@Component({
  selector: 'app-pre-heating',
  templateUrl: './pre-heating.page.html',
  styleUrls: ['../wizard-step.scss', './pre-heating.page.scss'],
  standalone: false,
})
export class PreHeatingPage implements OnInit, OnDestroy {
  private readonly experimentService = inject(ExperimentService);
  private readonly preheatingService = inject(PreheatingService);
  private readonly networkService = inject(NetworkService);
  private readonly messaging = inject(MessagingService);
  private readonly logs = inject(LogsService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  totalExperimentSteps = 0;
  readonly preheatingIsReady = signal(false);
  readonly waitSigning = signal(false);
  /** Unknown until the connection type is read. */
  readonly isConnectedToNetwork = signal<boolean | undefined>(undefined);
  readonly experimentSettings = signal<ExperimentSettings>(new ExperimentSettings());
  readonly deviceReadyContent = signal<PreheatingContent>({ icon: '/assets/icon/success.svg', title: '', message: '' });
  readonly deviceNotReadyContent = signal<PreheatingContent>({ icon: '/assets/icon/warning.svg', title: '', message: '' });
  readonly texts = signal<Texts>({});
  readonly pageTexts = signal<Texts>({});
  diagnosticsTexts: Texts = {};

  /** The start command in flight or done; a leave waits for it before sending the stop. */
  private started: Promise<unknown> | undefined;
  private left = false;
  /** Step flag 3 was not raised at creation: nothing is sent and the screen goes to step 1. */
  private refused = false;
  private readonly left$ = new Subject<void>();

  ngOnInit(): void {
    this.totalExperimentSteps = this.experimentService.getTotalSteps();
    this.preheatingListener();
    this.waitSigningListener();
    this.readTexts();
    const flagRaised = this.experimentSettingsListener();
    this.monitorInternetConnectivity();
    if (flagRaised) void this.start();
  }

  /** A screen refused at creation moves on once entered: a move while the outlet is still creating it would drop the screen beneath. */
  ionViewWillEnter(): void {
    if (this.refused) void goToStep(this.router, 1);
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  get pageContent(): PreheatingContent {
    return this.preheatingIsReady() ? this.deviceReadyContent() : this.deviceNotReadyContent();
  }

  get isOffline(): boolean {
    return this.isConnectedToNetwork() === false;
  }

  get isOnline(): boolean {
    return this.isConnectedToNetwork() === true;
  }

  /** "Step 5/5 - Preheating": the number shown is the total itself. */
  get title(): string {
    const n = this.totalExperimentSteps;
    const name = this.pageTexts()['title'];
    return `${this.texts()['step'] ?? ''} ${n}/${n}${name ? ' - ' + name : ''}`;
  }

  getTitleColor(): string {
    return this.preheatingIsReady() ? READY_COLOUR : NOT_READY_COLOUR;
  }

  preheatingListener(): void {
    this.preheatingService.preheatingIsReady.pipe(takeUntil(this.left$)).subscribe((ready) => this.preheatingIsReady.set(ready));
  }

  waitSigningListener(): void {
    this.experimentService.waitSigning.pipe(takeUntil(this.left$)).subscribe((waiting) => this.waitSigning.set(waiting));
  }

  initializePreHeatingUIElementsContext(): void {
    this.deviceNotReadyContent.set({
      icon: '/assets/icon/warning.svg',
      title: this.pageTexts()['pre_heating_not_ready_title'] ?? '',
      message: this.pageTexts()['pre_heating_not_ready_message'] ?? '',
    });
    this.deviceReadyContent.set({
      icon: '/assets/icon/success.svg',
      title: this.pageTexts()['pre_heating_ready_title'] ?? '',
      message: this.pageTexts()['pre_heating_ready_message'] ?? '',
    });
  }

  /** Only once every used slot has its sample: otherwise back to step 1, and nothing reaches the instrument. */
  experimentSettingsListener(): boolean {
    if (!this.experimentService.getStepState(3)) {
      this.refused = true;
      return false;
    }
    this.experimentService.experimentSettings.pipe(takeUntil(this.left$)).subscribe((settings) => this.experimentSettings.set(settings));
    return true;
  }

  monitorInternetConnectivity(): void {
    followConnectivity(this.networkService)
      .pipe(takeUntil(this.left$))
      .subscribe((online) => this.isConnectedToNetwork.set(online));
  }

  /** The run temperature for the samples, the start command, then the instrument's reports. */
  async start(): Promise<void> {
    this.experimentService.setSampleSpecificSettings();
    const target = decimalOf(this.experimentService.getExperimentSettings().setTemperature);
    const starting = this.preheatingService.start(target);
    this.started = starting;
    const outcome = await starting;
    if (this.left) return;
    if (!startSucceeded(outcome)) {
      // The instrument may have taken part of it: switch it off, say so, and leave Cancel as the way out.
      this.messaging.toast(failureText(outcome), MessageType.ERROR);
      void this.preheatingService.stop();
      return;
    }
    this.preheatingService
      .subscribe()
      .pipe(takeUntil(this.left$))
      .subscribe({
        next: (text) => {
          if (text === SENSOR_FAULT) void this.showSensorFault();
        },
        error: (err: unknown) => this.onPreheatingFailure(err),
      });
  }

  cancel(): Promise<void> {
    return this.experimentService.cancel(cancelTextsOf(this.texts()));
  }

  private readTexts(): void {
    combineLatest([this.translate.get('experiment'), this.translate.get('diagnostics')])
      .pipe(take(1), takeUntil(this.left$))
      .subscribe(([experiment, diagnostics]) => {
        this.texts.set(textsOf(experiment));
        this.pageTexts.set(textsOf((experiment as Record<string, unknown> | null)?.['pre_heating_page']));
        this.diagnosticsTexts = textsOf((diagnostics as Record<string, unknown> | null)?.['diagnostics_page']);
        this.initializePreHeatingUIElementsContext();
      });
  }

  private async showSensorFault(): Promise<void> {
    const modal = await this.messaging.modal({
      msg: this.diagnosticsTexts['error_101'] ?? '',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  }

  /** A lost link says nothing; any other failure is reported and the set-up ends at home. */
  private onPreheatingFailure(err: unknown): void {
    if ((err as { error?: unknown } | null)?.error === BluetoothErrorTypes.IS_DISCONNECTED) return;
    this.logs.add('[!] An error occurred while preheating: ', err);
    const message = (err as { message?: unknown } | null)?.message;
    this.messaging.toast(typeof message === 'string' ? message : '', MessageType.ERROR);
    // The reset brings the overlay back, switches preheating off and clears the set-up, so the next one starts afresh.
    void this.experimentService.resetExperiment();
  }

  /**
   * Ends the screen's follow-ups. Preheating stays on only into the run screen (which stops it
   * itself) and after a reset (which has stopped it); any other way out switches it off.
   */
  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.left$.next();
    this.left$.complete();
    const started = this.started;
    if (!started || this.leavesForRun() || this.setUpWasReset()) return;
    void started.then(() => this.preheatingService.stop());
  }

  private leavesForRun(): boolean {
    const target = this.router.currentNavigation()?.finalUrl;
    const url = target ? this.router.serializeUrl(target) : this.router.url;
    return url === RUN_SCREEN || url.startsWith(RUN_SCREEN + '/') || url.startsWith(RUN_SCREEN + '?');
  }

  /** A reset publishes bare settings, without a sample count, before it moves home. */
  private setUpWasReset(): boolean {
    const size = this.experimentService.getExperimentSettings().setSampleSize;
    return size === null || size === undefined;
  }
}

function startSucceeded(outcome: WriteResult | Error): boolean {
  return !(outcome instanceof Error) && outcome?.success === true;
}

function failureText(outcome: WriteResult | Error): string {
  if (outcome instanceof Error) return outcome.message;
  return typeof outcome?.error === 'string' ? outcome.error : '';
}
