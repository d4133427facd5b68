import { Component, Inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, from, Subject, take, takeUntil, throwError, timeout } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { AppEnvironment } from '../../../../environments/environment.model';
import { analysisInitiationObject, AnalysisInitiationData } from '../../../models/analysis.model';
import { DeviceFeature, WriteResult } from '../../../models/bluetooth.model';
import { ApiResponse } from '../../../models/error.model';
import { ExperimentSettings } from '../../../models/experiment.model';
import { MessageCategory, MessageIcon, MessageType } from '../../../models/message.model';
import { BLE_CENTRAL, BleCentralPort } from '../../../platform/bluetooth/ble-central.port';
import { AnalysisAPIService } from '../../../services/api/analysis-api.service';
import { BluetoothService } from '../../../services/bluetooth.service';
import { DeviceService } from '../../../services/device.service';
import { ExperimentService } from '../../../services/experiment.service';
import { LogsService } from '../../../services/logs.service';
import { MessagingService } from '../../../services/messaging.service';
import { PreheatingService } from '../../../services/preheating.service';

/** What the instrument reads when it cannot make a test id. */
export const NO_TEST_ID = 'ERRGENTID';
/** The sequence's own failure for that case, shaped like a cloud error body; the text is the same in every language. */
export const NO_TEST_ID_FAILURE = { error: NO_TEST_ID, message: 'Couldnt create TID' } as const;
/** Cloud refusals after which the experiment is reset rather than tried again. */
const RESETTING_ERRORS: readonly string[] = ['ERR05', 'ERR10', NO_TEST_ID];
/**
 * The test-id read has no time-out of the transport's, so it gets one here: without it a silent
 * instrument would keep the button, and the step's Cancel, disabled for good. As long as the
 * transport's own reads.
 */
export const TEST_ID_READ_TIMEOUT_MS = 20000;
/** Pause between the instrument's answer to the signed id and acting on it. */
export const SIGNED_ID_SETTLE_MS = 2000;

/**
 * The Start button of the last set-up step: has the instrument's test id countersigned by the
 * cloud, hands the signed id back to the instrument and opens the run screen.
 */
@Component({
  selector: 'app-sign-experiment-btn',
  template: `
    <ion-button class="sign-experiment-btn" expand="block" size="large" [disabled]="!canSign" (click)="signExperiment()">{{
      'experiment.start' | translate
    }}</ion-button>
  `,
  standalone: false,
})
export class SignExperimentBtnComponent implements OnInit, OnDestroy {
  @Input() experimentSettings: Partial<ExperimentSettings> = {};
  @Input() isConnectedToNetwork = false;
  @Input() isReadyToSign = false;

  readonly waitSigning = signal(false);
  private texts: Record<string, unknown> = {};
  private readonly destroy$ = new Subject<void>();

  constructor(
    private readonly experimentService: ExperimentService,
    private readonly analysisApi: AnalysisAPIService,
    private readonly bluetoothService: BluetoothService,
    private readonly deviceService: DeviceService,
    private readonly preheatingService: PreheatingService,
    private readonly messaging: MessagingService,
    private readonly logs: LogsService,
    private readonly translate: TranslateService,
    private readonly router: Router,
    @Inject(BLE_CENTRAL) private readonly central: BleCentralPort,
    @Inject(APP_ENVIRONMENT) private readonly env: AppEnvironment,
  ) {}

  get canSign(): boolean {
    return this.isReadyToSign && !this.waitSigning() && this.isConnectedToNetwork;
  }

  ngOnInit(): void {
    this.experimentService.waitSigning.pipe(takeUntil(this.destroy$)).subscribe((waiting) => this.waitSigning.set(waiting));
    this.translate
      .get('experiment')
      .pipe(take(1))
      .subscribe((group: unknown) => (this.texts = group !== null && typeof group === 'object' ? (group as Record<string, unknown>) : {}));
  }

  ngOnDestroy(): void {
    this.destroy$.next();
    this.destroy$.complete();
  }

  signExperiment(): void {
    this.experimentService.setWaitSigning(true);
    void this.runSigning();
  }

  /** The test id as the instrument reads it, every byte decoded as UTF-8, nothing trimmed. */
  async generateTID(): Promise<string> {
    const connected = this.bluetoothService.getConnectedDevice();
    if (!connected) throw { message: 'No connected device found' };
    const read = this.central.read(connected.device.deviceId, this.env.ble.serviceID, this.env.ble.analysisVerificationCharacteristicID);
    const value = await firstValueFrom(
      from(read).pipe(timeout({ first: TEST_ID_READ_TIMEOUT_MS, with: () => throwError(() => ({ message: 'Test id read timed out' })) })),
    );
    const bytes = value instanceof DataView ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : new Uint8Array(0);
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  }

  initAnalysisRequest(tid: string): analysisInitiationObject {
    if (tid === NO_TEST_ID) throw { ...NO_TEST_ID_FAILURE };
    this.logs.add("[+] Test's ID: " + JSON.stringify(tid));
    const device = this.deviceService.getDevice();
    if (!device) throw { message: 'No current instrument record' };
    return {
      did: device.did,
      cid: this.experimentSettings.consumableID ?? '',
      runs: this.experimentSettings.setSampleSize ?? null,
      tid,
    };
  }

  /**
   * Keeps the countersigned id and writes it to the instrument; fails when nothing is connected,
   * and when the reply carries no id, so that no command without one reaches the instrument.
   */
  async verifyTID(initResponse: ApiResponse<AnalysisInitiationData>): Promise<WriteResult> {
    const signedTid: unknown = initResponse?.data?.tid;
    if (typeof signedTid !== 'string' || signedTid === '') throw { message: 'No signed test id in the reply' };
    this.experimentService.setSignedTid(signedTid);
    return this.bluetoothService.write(
      { action: 'stid', signed_tid: signedTid },
      this.env.ble.serviceID,
      this.env.ble.analysisVerificationCharacteristicID,
    );
  }

  private async runSigning(): Promise<void> {
    let outcome: WriteResult;
    try {
      const tid = await this.generateTID();
      const body = this.initAnalysisRequest(tid);
      const reply = await firstValueFrom(this.analysisApi.initiateAnalysis(body));
      outcome = await this.verifyTID(reply);
    } catch (failure) {
      this.onSigningFailure(failure);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, SIGNED_ID_SETTLE_MS));
    if (outcome.success) {
      this.logs.add('[+] Verification of the tid succeed');
      this.experimentService.setWaitSigning(false);
      await this.router.navigateByUrl('/experiment/6', { replaceUrl: true });
    } else {
      this.logs.add('[!] Verification of the tid failed' + JSON.stringify(outcome.error));
      await this.showVerificationFailed();
      // The instrument without the feature has no preheating characteristic to stop.
      if (this.bluetoothService.deviceSupports(DeviceFeature.PREHEATING)) await this.preheatingService.stop().catch(() => undefined);
      await this.experimentService.resetExperiment();
    }
  }

  private onSigningFailure(failure: unknown): void {
    this.logs.add('[!] Error while trying to initialize analysis ', failure);
    this.experimentService.setWaitSigning(false);
    const { error, message } = (failure ?? {}) as { error?: unknown; message?: unknown };
    if (typeof error === 'string' && RESETTING_ERRORS.includes(error)) {
      this.messaging.toast(typeof message === 'string' ? message : '', MessageType.ERROR);
      void this.experimentService.resetExperiment();
    }
  }

  private async showVerificationFailed(): Promise<void> {
    const text = this.texts['something_went_wrong'];
    const modal = await this.messaging.modal({
      msg: typeof text === 'string' ? text : '',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  }
}
