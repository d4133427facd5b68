import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, filter, finalize, from, mergeMap } from 'rxjs';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { AnalysisSummary } from '../models/analysis.model';
import { DeviceFeature, WriteResult } from '../models/bluetooth.model';
import { MessageCategory, MessageIcon, MessageType } from '../models/message.model';
import {
  ExperimentData,
  ExperimentMetaData,
  ExperimentSettings,
  ExperimentStorageKey,
  INITIAL_PAGINATION,
  PaginationState,
  PostResultsRequest,
  PreparedUpload,
  RunStatus,
  StoredExperimentData,
} from '../models/experiment.model';
import { decimalOf } from '../utils/decimal';
import { AccountMemory } from './account-memory';
import { replacePlaceholders } from '../utils/replace-placeholders';
import { RunningSuggestion, Suggestion, suggestion } from './slope-classifier';
import { BluetoothService } from './bluetooth.service';
import { alertControllerOf } from './lazy-overlays';
import { LoadingService } from './loading.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';
import { PreheatingService } from './preheating.service';
import { ReadingsStore } from './readings-store';
import { RunState } from './run-state';
import { StorageService } from './storage.service';

/** Outcome of a run command: a command the instrument did not take is a value, not a failure. */
export type CommandOutcome = { success: true } | { success: false; error: string };

/** The texts of the "experiment" group that the cancel dialog uses. */
export interface CancelTexts {
  confirm: string;
  cancel_alert_msg: string;
  cancel: string;
}

const STEP_COUNT = 5;

type TemperatureMessage = 'temp_could_not_reach' | 'temp_exceed';

/**
 * The analysis being prepared, run and uploaded: run settings, sample meta-data, the wizard's
 * step flags, the signing/running/finished flags, the live readings, the two ids that tie the run
 * to the cloud, and the last page of past analyses.
 */
@Injectable({ providedIn: 'root' })
export class ExperimentService {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly preheatingService = inject(PreheatingService);
  private readonly loadingService = inject(LoadingService);
  private readonly storage = inject(StorageService);
  private readonly readingsStore = inject(ReadingsStore);
  private readonly logs = inject(LogsService);
  private readonly messaging = inject(MessagingService);
  private readonly translate = inject(TranslateService);

  private readonly isRunning$ = new BehaviorSubject<boolean>(false);
  readonly isRunning: Observable<boolean> = this.isRunning$.asObservable();

  private readonly waitSigning$ = new BehaviorSubject<boolean>(false);
  readonly waitSigning: Observable<boolean> = this.waitSigning$.asObservable();

  private readonly experimentSettings$ = new BehaviorSubject<ExperimentSettings>(new ExperimentSettings());
  readonly experimentSettings: Observable<ExperimentSettings> = this.experimentSettings$.asObservable();

  private readonly experimentData$ = new BehaviorSubject<ExperimentData>(new ExperimentData());
  readonly experimentData: Observable<ExperimentData> = this.experimentData$.asObservable();

  private readonly slotsReady$ = new BehaviorSubject<boolean>(false);
  readonly slotsReady: Observable<boolean> = this.slotsReady$.asObservable();

  private readonly experimentMetaData$ = new BehaviorSubject<ExperimentMetaData[]>([]);
  readonly experimentMetaData: Observable<ExperimentMetaData[]> = this.experimentMetaData$.asObservable();

  private readonly stepsValidity$ = new BehaviorSubject<boolean[]>(new Array<boolean>(STEP_COUNT).fill(false));
  readonly stepsValidity: Observable<boolean[]> = this.stepsValidity$.asObservable();

  private readonly pastAnalyses$ = new BehaviorSubject<AnalysisSummary[]>([]);
  readonly pastAnalyses: Observable<AnalysisSummary[]> = this.pastAnalyses$.asObservable();

  private readonly paginationState$ = new BehaviorSubject<PaginationState>({ ...INITIAL_PAGINATION });
  readonly paginationState: Observable<PaginationState> = this.paginationState$.asObservable();

  /** Whether the user has stored analyses; a search with a filter finds only some of them and does not decide it. */
  private readonly hasAnalyses$ = new BehaviorSubject<boolean>(false);
  readonly hasAnalyses: Observable<boolean> = this.hasAnalyses$.asObservable();

  /** From an accepted start command until the run state is cleared. */
  private runStarted = false;
  /** A stop command of this run was written (by the user or a temperature check). */
  private stopWritten = false;
  /** A temperature check's stop is under way or done: later readings out of the band ask for none. */
  private temperatureStopping = false;
  /** Notifications received whose upload has not been handed on yet, and who waits for none to be left. */
  private inHand = 0;
  private whenHandled: (() => void)[] = [];

  private signedTid?: string;
  private aid?: string;

  private readonly runState = inject(RunState);
  /** False from the creation of the run screen until the run's notifications have ended. */
  get isFinished(): boolean {
    return this.runState.finished();
  }
  set isFinished(value: boolean) {
    this.runState.finished.set(value);
  }

  // ---- run settings ----

  setExperimentSettings(settings: ExperimentSettings): Promise<void> {
    this.experimentSettings$.next(settings);
    return Promise.resolve();
  }

  /** A copy in the settings' own order (extra members behind the seven); changing it changes nothing until published. */
  getExperimentSettings(): ExperimentSettings {
    return Object.assign(new ExperimentSettings(), structuredClone(this.experimentSettings$.value));
  }

  resetExperimentSettings(): Promise<void> {
    this.experimentSettings$.next(new ExperimentSettings());
    return Promise.resolve();
  }

  /** A "Malaria" sample (exact text) runs at 81 °C; otherwise nothing is published. */
  setSampleSpecificSettings(): void {
    const meta = this.getExperimentMetaData();
    if (!meta.some((m) => m.sampleType === 'Malaria')) return;
    const settings = this.getExperimentSettings();
    settings.setTemperature = 81;
    this.experimentSettings$.next(settings);
  }

  // ---- sample meta-data ----

  /** One entry per slot: an entry for a slot already listed replaces it; the list stays sorted by slot. */
  addMetaData(meta: ExperimentMetaData): Promise<void> {
    const list = this.getExperimentMetaData();
    const at = list.findIndex((m) => m.associatedSlot === meta.associatedSlot);
    if (at >= 0) list[at] = structuredClone(meta);
    else list.push(structuredClone(meta));
    list.sort((a, b) => String(a.associatedSlot).localeCompare(String(b.associatedSlot)));
    this.experimentMetaData$.next(list);
    return Promise.resolve();
  }

  getExperimentMetaData(): ExperimentMetaData[] {
    return structuredClone(this.experimentMetaData$.value);
  }

  resetExperimentMetaData(): Promise<void> {
    this.experimentMetaData$.next([]);
    return Promise.resolve();
  }

  // ---- readings ----

  resetExperimentData(): Promise<void> {
    this.experimentData$.next(new ExperimentData());
    return Promise.resolve();
  }

  // ---- flags ----

  setSlotsReady(ready: boolean): void {
    this.slotsReady$.next(ready);
  }

  setWaitSigning(signing: boolean): void {
    this.waitSigning$.next(signing);
  }

  setStepState(isValid: boolean, step: number): void {
    const flags = [...this.stepsValidity$.value];
    flags[step] = isValid;
    this.stepsValidity$.next(flags);
  }

  getStepState(step: number): boolean {
    return this.stepsValidity$.value[step] === true;
  }

  /** Set-up steps shown in the wizard's titles: 3 (diagnostic) or 4 (research), one more with preheating. */
  getTotalSteps(): number {
    const base = this.env.isIVD ? 3 : 4;
    return this.bluetoothService.deviceSupports(DeviceFeature.PREHEATING) ? base + 1 : base;
  }

  // ---- past analyses ----

  /** Signing out forgets the past analyses and their paging. */
  private readonly forgottenAtSignOut = inject(AccountMemory).onSignOut(() => {
    this.setPastAnalyses([]);
    this.setPaginationState({ ...INITIAL_PAGINATION });
    this.setHasAnalyses(false);
  });

  setPastAnalyses(list: AnalysisSummary[]): void {
    this.pastAnalyses$.next(list);
  }

  setPaginationState(state: PaginationState): void {
    this.paginationState$.next(state);
  }

  setHasAnalyses(has: boolean): void {
    this.hasAnalyses$.next(has);
  }

  // ---- the ids that tie the run to the cloud ----

  setSignedTid(tid: string): void {
    this.signedTid = tid;
  }

  getSignedTid(): string | undefined {
    return this.signedTid;
  }

  setAid(aid: string): void {
    this.aid = aid;
  }

  /** Not awaited: a failed write is logged. */
  setAidStorage(aid: string): void {
    this.storage.set(ExperimentStorageKey.AID, aid).catch((err: unknown) => this.logs.add('[!] Error while storing the analysis id: ', err));
  }

  /** The id in memory, else the one stored under "AID" by the last run. */
  async getAid(): Promise<string | undefined> {
    if (typeof this.aid === 'string' && this.aid !== '') return this.aid;
    const stored = await this.storage.get<unknown>(ExperimentStorageKey.AID);
    return typeof stored === 'string' && stored !== '' ? stored : undefined;
  }

  // ---- run commands and notifications ----

  /** Sends the run settings with "action" "start" behind them; never fails. */
  async start(): Promise<CommandOutcome> {
    const command: Record<string, unknown> = { ...this.getExperimentSettings() };
    delete command['action'];
    command['action'] = 'start';
    const outcome = await this.writeRunCommand(command);
    if (outcome.success) {
      this.logs.add('[+] Start command sent for experiment');
      this.runStarted = true;
      this.isRunning$.next(true);
      return outcome;
    }
    this.logs.add('Error while starting experiment');
    this.logs.add('[!] Error while starting experiment ', outcome.failure);
    return { success: false, error: outcome.error };
  }

  /**
   * The run's notifications, each handled and turned into what to upload. Subscribing starts the
   * notifications, unsubscribing stops them. An outcome overtaken by a later notification is
   * dropped (its reading is kept all the same), except the end of the run, which is never lost.
   */
  subscribe(): Observable<PreparedUpload> {
    let latest = 0;
    return this.bluetoothService.subscribe(this.env.ble.serviceID, this.env.ble.experimentCharacteristicID).pipe(
      mergeMap((text) => {
        // A text that is no reading is only logged: it neither uploads nor overtakes a reading.
        const mine = isRunNotification(text) ? ++latest : -1;
        this.inHand++;
        const prepared = this.handleNotification(text).then((status) => (status === undefined ? undefined : this.prepareDataForOnlineStorage(status)));
        return from(prepared).pipe(
          filter((upload): upload is PreparedUpload => upload !== undefined && (mine === latest || isEndOfRun(upload.status))),
          finalize(() => this.handedOn()),
        );
      }),
    );
  }

  /** Settles once every notification received so far has been handled and its upload handed on (or dropped). */
  notificationsHandled(): Promise<void> {
    if (this.inHand === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenHandled.push(resolve));
  }

  private handedOn(): void {
    this.inHand--;
    if (this.inHand > 0) return;
    for (const resolve of this.whenHandled.splice(0)) resolve();
  }

  /** Sends the stop command. A refused write is reported (the user may try again) and changes nothing; never fails. */
  async stop(): Promise<CommandOutcome> {
    const outcome = await this.writeRunCommand({ action: 'stop' });
    if (outcome.success) {
      this.logs.add('[+] Stopped command sent successfully for experiment');
      this.stopWritten = true;
      this.isRunning$.next(false);
      this.sendUnsubscribeCommand();
      return outcome;
    }
    this.logs.add('[!] Error while stopping experiment');
    this.logs.add('', outcome.failure);
    return { success: false, error: outcome.error };
  }

  /**
   * One notification: "err:99" and "FINISHED" end the run; any other text of at least three values
   * is a reading, checked, kept and stored. A text that is no reading is logged and ignored
   * (undefined).
   */
  async handleNotification(text: string): Promise<RunStatus | undefined> {
    const tag = '[INFO.experiment.service.handleNotificationType]';
    if (text === 'err:99') {
      this.logs.add('[ERROR.experiment.service.handleNotificationType] Temperature sensor unreachable - Experiment stopped');
      this.isRunning$.next(false);
      this.sendUnsubscribeCommand();
      return RunStatus.ERROR;
    }
    if (text === 'FINISHED') {
      this.logs.add(`${tag} Experiment finished`);
      this.isFinished = true;
      this.sendUnsubscribeCommand();
      return RunStatus.FINISHED;
    }
    const values = readingValues(text);
    if (!values) {
      this.logs.add('[!] Notification is no reading, ignored: ' + JSON.stringify(text));
      return undefined;
    }
    const stop = this.temperatureChecks(values);
    // Extended in memory before the write starts, so overlapping notifications lose no reading.
    const readings = this.experimentData$.value.withReading(values);
    this.experimentData$.next(readings);
    this.logs.add(`${tag} New experiment data stored in memory`);
    await this.store(values, readings);
    this.logs.add(`${tag} New experiment data stored locally`);
    // A run the check has stopped ends here, and its end goes up as a stopped run.
    return (await stop) === true ? RunStatus.STOPPED : RunStatus.NORMAL;
  }

  /**
   * Stops the run when the temperature stays more than 10 °C below the target from minute 10 on,
   * or reaches 10 °C above it at any time. Values that are no decimal number pass unnoticed.
   * Resolves whether the stop was written; nothing when no stop is due or one is already under way.
   */
  temperatureChecks(values: readonly string[]): Promise<boolean> | undefined {
    const target = decimalOf(this.experimentSettings$.value.setTemperature);
    const temperature = decimalOf(values[values.length - 2]);
    const time = decimalOf(values[values.length - 1]);
    if (Number.isNaN(temperature) || Number.isNaN(time)) {
      this.logs.add('[!] Reading with a temperature or time that is no number: ' + JSON.stringify(values.slice(-2)));
    }
    if (time >= 10 && temperature < target - 10) return this.temperatureStop('temp_could_not_reach');
    if (temperature >= target + 10) return this.temperatureStop('temp_exceed');
    return undefined;
  }

  /** Ends the run's notifications; not awaited by its callers. */
  sendUnsubscribeCommand(): void {
    this.bluetoothService
      .unsubscribe(this.env.ble.serviceID, this.env.ble.experimentCharacteristicID)
      .then(() => {
        this.isFinished = true;
        this.logs.add('Unsubscribed from experiment');
      })
      .catch((err: unknown) => this.logs.add('', err));
  }

  /**
   * One slot's result hint from its readings (numbers or decimal texts). With `running`, the hint
   * of a series that grows is worked out from what was new since its last call.
   */
  suggestion(readings: readonly unknown[], running?: RunningSuggestion): Suggestion {
    const run = { isRunning: this.isRunning$.value, settings: this.experimentSettings$.value };
    return running ? running.next(readings, run) : suggestion(readings, run);
  }

  /**
   * The writes land in the order of the readings (the store keeps the order of its calls); none is
   * cancelled. A batch point writes the whole record, which its upload reads back.
   */
  private store(values: readonly string[], readings: ExperimentData): Promise<void> {
    // Stored with the analysis they belong to, so that a leftover run goes up under its own id.
    const atBatchPoint = this.batchPoints().indexOf(decimalOf(values[values.length - 1])) >= 0;
    return this.readingsStore.add(values, readings, this.aid, atBatchPoint);
  }

  /**
   * Stores every reading of an uploaded record under "EXPERIMENT_DATA" again, for the leftover
   * check, when its upload was not taken; a record of the same analysis holding more readings stays.
   */
  keepReadings(results: PostResultsRequest, aid: string): Promise<void> {
    const record: StoredExperimentData = {
      slots: results.data.map((slot) => [...slot.data]),
      temperature: [...results.temp],
      time: [...results.time],
      aid,
    };
    return this.readingsStore.keep(record).then((written) => {
      if (written) this.logs.add('[+] The readings of analysis ' + aid + ' stay stored for a later upload');
    });
  }

  /** Whether a stop command of the current run was written. */
  stopWasWritten(): boolean {
    return this.stopWritten;
  }

  /** The end upload of the current run from its readings in memory, whatever storage holds. */
  endOfRun(status: RunStatus.FINISHED | RunStatus.STOPPED | RunStatus.ERROR): PostResultsRequest {
    return this.constructResultsObject(status, this.experimentData$.value.toStored());
  }

  private async writeRunCommand(command: object): Promise<{ success: true } | { success: false; error: string; failure: unknown }> {
    let result: WriteResult;
    try {
      result = await this.bluetoothService.write(command, this.env.ble.serviceID, this.env.ble.experimentCharacteristicID);
    } catch (err) {
      return { success: false, error: err instanceof Error ? err.message : String(err), failure: err };
    }
    return result.success ? { success: true } : { success: false, error: result.error ?? '', failure: result };
  }

  /**
   * One stop for a temperature out of the band, however many readings show it: its message says
   * the run stopped only once the command was written; a failed write says so and offers the stop again.
   */
  private temperatureStop(key: TemperatureMessage): Promise<boolean> | undefined {
    if (this.temperatureStopping) return undefined;
    this.temperatureStopping = true;
    return this.stop().then(async (outcome) => {
      if (outcome.success) {
        await this.showTemperatureMessage(key).catch((err: unknown) => this.logs.add('[!] The temperature message could not be shown: ', err));
        return true;
      }
      this.offerTemperatureStopAgain(key, outcome.error);
      return false;
    });
  }

  /** The failed stop, its write's failure text, and the stop offered again; cancelling lets a later reading ask anew. */
  private offerTemperatureStopAgain(key: TemperatureMessage, error: string): void {
    const texts = this.serviceTexts();
    const again = async () => {
      const outcome = await this.stop();
      if (outcome.success) await this.showTemperatureMessage(key);
      else this.offerTemperatureStopAgain(key, outcome.error);
    };
    const offer = async () => {
      const alert = await (await alertControllerOf(this.injector)).create({
        message: [texts['temp_stop_failed'] ?? '', error].filter((t) => t !== '').join(' '),
        backdropDismiss: false,
        buttons: [
          { text: texts['cancel'] ?? '', role: 'cancel', handler: () => void (this.temperatureStopping = false) },
          { text: texts['stop_again'] ?? '', handler: () => void again().catch((err: unknown) => this.logs.add('[!] The stop could not be sent again: ', err)) },
        ],
      });
      await alert.present();
    };
    offer().catch((err: unknown) => this.logs.add('[!] The failed stop could not be reported: ', err));
  }

  private async showTemperatureMessage(key: TemperatureMessage): Promise<void> {
    const msg = this.serviceTexts()[key];
    const modal = await this.messaging.modal({
      msg: msg ?? '',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  }

  /** The texts of "services.experiment", the device name filled in. */
  private serviceTexts(): Record<string, string | undefined> {
    const group: unknown = this.translate.instant('services');
    const texts = group && typeof group === 'object' ? (replacePlaceholders(structuredClone(group), this.env.deviceName) as { experiment?: Record<string, unknown> }) : {};
    const out: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(texts.experiment ?? {})) if (typeof v === 'string') out[k] = v;
    return out;
  }

  // ---- results uploads ----

  /**
   * What to upload after a notification of the given status. A reading uploads a batch only at a
   * batch point, from the stored readings. The end of a run ("finished", "stopped", "error") is
   * never lost: once a run has started, its readings in memory are uploaded (also when an
   * accepted batch upload has just removed the stored ones); otherwise the stored ones.
   */
  async prepareDataForOnlineStorage(status: RunStatus): Promise<PreparedUpload> {
    const tag = '[INFO.experiment.service.prepareDataForOnlineStorage]';
    this.logs.add(`${tag} Called with status ${status}`);

    if (status === RunStatus.NORMAL) {
      // The reading just handled is in memory, already stored: only a batch point reads the stored record back.
      const held = this.experimentData$.value;
      const heldTime = held.time.at(-1);
      if (heldTime !== undefined && this.batchPoints().indexOf(decimalOf(heldTime)) < 0) {
        this.logs.add(`${tag} Last experiment data retrieved: ` + recordSize(held));
        return nothingToUpload();
      }
      const stored = await this.readStoredReadings(tag);
      if (!stored) return nothingToUpload();
      const time = decimalOf(stored.time.at(-1));
      const batch = this.batchPoints().indexOf(time) + 1;
      if (batch === 0) return nothingToUpload();
      this.logs.add('[+] Time Break Point reached: ' + time);
      return withAid({ status, results: this.constructResultsObject('Batch ' + batch, stored) }, stored.aid ?? this.aid);
    }
    const stored = await this.readStoredReadings(tag);
    if (status === RunStatus.FINISHED || status === RunStatus.STOPPED || status === RunStatus.ERROR) {
      // A started run's readings are all in memory; stored ones may lag behind, be gone after an
      // accepted batch, or still be an older run's that must not land under this analysis id.
      const inMemory = this.experimentData$.value;
      const fromMemory = this.runStarted || !stored;
      const readings = fromMemory ? inMemory.toStored() : stored;
      if (fromMemory) this.logs.add(`${tag} The run's readings in memory are uploaded: ` + JSON.stringify(readings));
      // A leftover record names its analysis; an older one without it goes under "AID".
      return withAid({ status, results: this.constructResultsObject(status, readings) }, fromMemory ? this.aid : stored.aid);
    }
    return nothingToUpload();
  }

  /** The stored readings, logged by their size: a record logged whole at every reading grows the log with the square of the run. */
  private async readStoredReadings(tag: string): Promise<StoredExperimentData | undefined> {
    const stored = await this.readingsStore.read();
    if (stored) this.logs.add(`${tag} Last experiment data retrieved: ` + recordSize(stored));
    return stored;
  }

  /** The upload body: every reading of the run, as the texts received. */
  constructResultsObject(status: string, data: StoredExperimentData): PostResultsRequest {
    return {
      status,
      time: data.time,
      temp: data.temperature,
      data: data.slots.map((readings, i) => ({ slot: i + 1, data: readings })),
    };
  }

  /**
   * Elapsed times (minutes) of the intermediate uploads, from the configured record itself:
   * B, 2B, ... strictly below R, so a running time entered at step 3 does not move them.
   */
  private batchPoints(): number[] {
    const runningTime = decimalOf(this.env.experiment.setRunningTime);
    const every = decimalOf(this.env.experiment.setBatchSendTime);
    const points: number[] = [];
    if (!(every > 0) || !Number.isFinite(runningTime)) return points;
    for (let i = 1; i * every < runningTime; i++) points.push(i * every);
    return points;
  }

  // ---- leaving, cancelling and resetting ----

  /** The run state in memory; "EXPERIMENT_DATA", "AID", the step flags and the past analyses stay. */
  async clearExperimentState(): Promise<void> {
    this.aid = '';
    this.runStarted = false;
    this.stopWritten = false;
    this.temperatureStopping = false;
    this.signedTid = '';
    this.isRunning$.next(false);
    await this.resetExperimentMetaData();
    await this.resetExperimentSettings();
    await this.resetExperimentData();
  }

  /** Asks whether to cancel the experiment in preparation; resolves once the dialog shows. */
  async cancel(texts: CancelTexts): Promise<void> {
    const alert = await (await alertControllerOf(this.injector)).create({
      header: texts.confirm,
      message: texts.cancel_alert_msg,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.confirm, handler: () => void this.resetExperiment() },
      ],
    });
    await alert.present();
  }

  /** Resets the experiment in preparation and returns home; the readings, the analysis id and the step flags stay. */
  async resetExperiment(): Promise<void> {
    this.waitSigning$.next(false);
    this.signedTid = '';
    this.loadingService.setVisibility(true);
    if (this.bluetoothService.deviceSupports(DeviceFeature.PREHEATING)) void this.preheatingService.stop();
    await this.resetExperimentSettings();
    await this.resetExperimentMetaData();
    await this.router.navigateByUrl('/', { replaceUrl: true });
  }
}

function nothingToUpload(): PreparedUpload {
  return { status: 'NA', results: {} };
}

function withAid(prepared: PreparedUpload, aid: string | undefined): PreparedUpload {
  return typeof aid === 'string' && aid !== '' ? { ...prepared, aid } : prepared;
}

/** The readings record's size for the log: slots, readings per slot and the last time. */
function recordSize(record: Pick<StoredExperimentData, 'slots' | 'time'>): string {
  return JSON.stringify({ slots: record.slots.length, readingsPerSlot: record.slots.map((slot) => slot.length), lastTime: record.time.at(-1) ?? null });
}

function isEndOfRun(status: PreparedUpload['status']): boolean {
  return status === RunStatus.FINISHED || status === RunStatus.STOPPED || status === RunStatus.ERROR;
}

function isRunNotification(text: string): boolean {
  return text === 'err:99' || text === 'FINISHED' || readingValues(text) !== undefined;
}

/** The values of a reading: at least one slot value, then the temperature and the elapsed time. */
export function readingValues(text: string): string[] | undefined {
  const values = text.split(':');
  return values.length >= 3 ? values : undefined;
}
