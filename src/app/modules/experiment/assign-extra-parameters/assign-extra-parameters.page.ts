import { Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { AbstractControl, FormBuilder, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { ExperimentService } from '../../../services/experiment.service';
import { LogsService } from '../../../services/logs.service';
import { StorageService } from '../../../services/storage.service';
import { decimalOf } from '../../../utils/decimal';
import { countFormChanges } from '../../../utils/form-changes';
import { Texts, cancelTextsOf, goToStep, stepTexts } from '../wizard-step';

/** Where the settings confirmed last are kept for the next set-up. */
export const EXPERIMENT_SETTINGS_KEY = 'experimentSettings';

/** The dyes on offer: value stored, label shown. */
export const COLORIMETRIC_DYES: readonly { value: string; label: string }[] = [
  { value: 'hnb', label: 'HNB' },
  { value: 'phenolred', label: 'Phenolred' },
];

/** Same in every language. */
export const WRITE_HERE = 'Write here';

/**
 * Step 3 (research edition): run temperature, running time and dye. Confirm takes them into the
 * run settings and keeps the whole record for the next set-up.
 */
@Component({
  selector: 'app-assign-extra-parameters',
  templateUrl: './assign-extra-parameters.page.html',
  styleUrls: ['../wizard-step.scss'],
  standalone: false,
})
export class AssignExtraParametersPage implements OnInit, OnDestroy {
  private readonly experimentService = inject(ExperimentService);
  private readonly storage = inject(StorageService);
  private readonly logs = inject(LogsService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly formBuilder = inject(FormBuilder);

  readonly dyes = COLORIMETRIC_DYES;
  readonly writeHere = WRITE_HERE;
  parametersFG!: FormGroup;
  private readonly formChanges = signal(0);
  totalExperimentSteps = 0;
  readonly texts = signal<Texts>({});
  readonly pageTexts = signal<Texts>({});

  private readonly left$ = new Subject<void>();

  ngOnInit(): void {
    this.totalExperimentSteps = this.experimentService.getTotalSteps();
    this.initializeFormGroup();
    stepTexts(this.translate, 'assign_extra_parameters_page')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ texts, pageTexts }) => {
        this.texts.set(texts);
        this.pageTexts.set(pageTexts);
      });
  }

  /** Follows the form's changes, the stored values that arrive after it is drawn among them. */
  get confirmDisabled(): boolean {
    this.formChanges();
    return this.parametersFG.invalid;
  }

  ionViewWillEnter(): void {
    this.experimentSettingsListener();
  }

  ionViewWillLeave(): void {
    this.left$.next();
  }

  ngOnDestroy(): void {
    this.left$.next();
  }

  /** Three empty controls, then, once read, the values confirmed last. */
  initializeFormGroup(): void {
    this.parametersFG = this.formBuilder.group({
      temperature: [null as number | null, [Validators.required, isNumber]],
      runningTime: [null as number | null, [Validators.required, isNumber]],
      colorimetricDye: [null as string | null, Validators.required],
    });
    countFormChanges(this.parametersFG, this.destroyRef, this.formChanges);
    this.storage
      .get<unknown>(EXPERIMENT_SETTINGS_KEY)
      .then((stored) => this.fillFrom(stored))
      .catch(() => this.logs.add('[!] The stored experiment settings could not be read'));
  }

  experimentSettingsListener(): void {
    if (!this.experimentService.getStepState(1)) {
      void goToStep(this.router, 1);
      return;
    }
    this.experimentService.experimentSettings.pipe(takeUntil(this.left$)).subscribe(() => {
      if (this.parametersFG.valid) this.experimentService.setStepState(true, 2);
    });
  }

  async submit(): Promise<void> {
    if (!this.parametersFG.valid) return;
    const { temperature, runningTime, colorimetricDye } = this.parametersFG.value as Record<string, unknown>;
    const settings = this.experimentService.getExperimentSettings();
    settings.setTemperature = decimalOf(temperature);
    settings.setRunningTime = decimalOf(runningTime);
    settings.setColorimetricDye = String(colorimetricDye);
    await this.experimentService.setExperimentSettings(settings);
    this.storage.set(EXPERIMENT_SETTINGS_KEY, { ...settings }).catch(() => this.logs.add('[!] The experiment settings could not be stored'));
    await goToStep(this.router, 4);
  }

  cancel(): Promise<void> {
    return this.experimentService.cancel(cancelTextsOf(this.texts()));
  }

  /** Only the three fields of the stored record count; a damaged value leaves its field as it is empty. */
  private fillFrom(stored: unknown): void {
    if (stored === null || typeof stored !== 'object') return;
    const record = stored as Record<string, unknown>;
    const temperature = decimalOf(record['setTemperature']);
    const runningTime = decimalOf(record['setRunningTime']);
    const dye = record['setColorimetricDye'];
    this.parametersFG.setValue({
      temperature: Number.isNaN(temperature) ? null : temperature,
      runningTime: Number.isNaN(runningTime) ? null : runningTime,
      colorimetricDye: COLORIMETRIC_DYES.some((d) => d.value === dye) ? dye : null,
    });
  }
}

/** Any number passes, 0, negative and fractional ones included; an empty field is the required rule's. */
function isNumber(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return Number.isNaN(decimalOf(value)) ? { number: true } : null;
}
