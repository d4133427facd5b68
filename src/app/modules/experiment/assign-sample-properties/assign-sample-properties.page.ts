import { Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { DeviceFeature } from '../../../models/bluetooth.model';
import { ExperimentMetaData, ExperimentSettings } from '../../../models/experiment.model';
import { BluetoothService } from '../../../services/bluetooth.service';
import { ExperimentService } from '../../../services/experiment.service';
import { NetworkService } from '../../../services/network.service';
import { followConnectivity } from '../../../utils/connectivity';
import { decimalOf } from '../../../utils/decimal';
import { Texts, cancelTextsOf, goToStep, stepTexts } from '../wizard-step';

/**
 * Step 4: the sample of every used slot, through the meta-data form. Below it the sign button,
 * or Next to preheating where preheating is offered.
 */
@Component({
  selector: 'app-assign-sample-properties',
  templateUrl: './assign-sample-properties.page.html',
  styleUrls: ['../wizard-step.scss'],
  standalone: false,
})
export class AssignSamplePropertiesPage implements OnInit, OnDestroy {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly experimentService = inject(ExperimentService);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly networkService = inject(NetworkService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly experimentSettings = signal<ExperimentSettings>(new ExperimentSettings());
  readonly slotsReady = signal(false);
  readonly waitSigning = signal(false);
  /** Unknown until the connection type is read at entry. */
  readonly isConnectedToNetwork = signal<boolean | undefined>(undefined);
  readonly enablePreheatStep = signal(false);
  deviceSupportsPreheating = false;
  isIVD = true;
  totalExperimentSteps = 0;
  readonly texts = signal<Texts>({});
  readonly pageTexts = signal<Texts>({});

  private readonly left$ = new Subject<void>();

  ngOnInit(): void {
    this.isIVD = this.env.isIVD;
    this.totalExperimentSteps = this.experimentService.getTotalSteps();
    this.waitSigningListener();
    stepTexts(this.translate, 'assign_sample_properties_page')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ texts, pageTexts }) => {
        this.texts.set(texts);
        this.pageTexts.set(pageTexts);
      });
  }

  ionViewWillEnter(): void {
    const flagRaised = this.experimentSettingsListener();
    if (flagRaised) this.experimentMetaDataListener();
    this.slotsReadyListener();
    this.monitorInternetConnectivity();
    // Next and the sign button wait for the form's next word, whatever the service still holds.
    this.slotsReady.set(false);
  }

  ionViewWillLeave(): void {
    this.left$.next();
  }

  ngOnDestroy(): void {
    this.left$.next();
  }

  /** Step 4 is online-only for its buttons: the line below them says why they are off. */
  get isOffline(): boolean {
    return this.isConnectedToNetwork() === false;
  }

  get isOnline(): boolean {
    return this.isConnectedToNetwork() === true;
  }

  waitSigningListener(): void {
    this.experimentService.waitSigning.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((waiting) => this.waitSigning.set(waiting));
  }

  /** The flag of the step before (2 in the research edition, else 1); false when it sent the user to step 1. */
  experimentSettingsListener(): boolean {
    if (!this.experimentService.getStepState(this.testedFlag())) {
      void goToStep(this.router, 1);
      return false;
    }
    this.experimentService.experimentSettings.pipe(takeUntil(this.left$)).subscribe((settings) => this.experimentSettings.set(settings));
    return true;
  }

  experimentMetaDataListener(): void {
    this.experimentService.experimentMetaData.pipe(takeUntil(this.left$)).subscribe((list) => {
      this.experimentMetaDataChecks(list);
      this.enablePreheatStep.set(this.preheatController(list));
    });
  }

  experimentMetaDataChecks(list: ExperimentMetaData[]): void {
    if (list.length === decimalOf(this.experimentSettings().setSampleSize)) this.experimentService.setStepState(true, 3);
  }

  /** Preheating is offered by an instrument with the feature: always in the research edition, for Malaria in the diagnostic one. */
  preheatController(list: ExperimentMetaData[]): boolean {
    this.deviceSupportsPreheating = this.bluetoothService.deviceSupports(DeviceFeature.PREHEATING);
    if (!this.isIVD) return this.deviceSupportsPreheating;
    return this.deviceSupportsPreheating && list.some((m) => m.sampleType === 'Malaria');
  }

  slotsReadyListener(): void {
    this.experimentService.slotsReady.pipe(takeUntil(this.left$)).subscribe((ready) => this.slotsReady.set(ready));
  }

  monitorInternetConnectivity(): void {
    followConnectivity(this.networkService)
      .pipe(takeUntil(this.left$))
      .subscribe((online) => this.isConnectedToNetwork.set(online));
  }

  next(): Promise<boolean> {
    return goToStep(this.router, 5);
  }

  cancel(): Promise<void> {
    return this.experimentService.cancel(cancelTextsOf(this.texts()));
  }

  private testedFlag(): number {
    return this.isIVD ? 1 : 2;
  }
}
