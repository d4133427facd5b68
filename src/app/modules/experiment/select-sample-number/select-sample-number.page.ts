/*
 * Lets the user choose how many samples the run holds and starts a fresh set of experiment
 * settings on each entry. A choice is checked against the runs left on the consumables: an
 * accepted one is written to the settings, and the settings listener then raises the step flag,
 * enables Next and updates the list. A refused one leaves the settings alone, puts the list back
 * and shows an alert. The listener lasts from entering the page to leaving it.
 */
import { Component, DestroyRef, ElementRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { ExperimentSettings, experimentSettingsFrom } from '../../../models/experiment.model';
import { ConsumableService } from '../../../services/consumable.service';
import { ExperimentService } from '../../../services/experiment.service';
import { LoadingService } from '../../../services/loading.service';
import { decimalOf } from '../../../utils/decimal';
import { Texts, cancelTextsOf, goToStep, stepTexts } from '../wizard-step';

/**
 * Text and not numbers: the count from the settings is turned into text before it is shown, so
 * that it matches one of these values.
 */
export const SAMPLE_COUNTS: readonly string[] = ['1', '2', '3', '4', '5', '6'];

/** Step 1: how many samples the run holds; a count is taken only when some consumable has that many runs left. */
@Component({
  selector: 'app-select-sample-number',
  templateUrl: './select-sample-number.page.html',
  styleUrls: ['../wizard-step.scss'],
  standalone: false,
})
export class SelectSampleNumberPage implements OnInit, OnDestroy {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly experimentService = inject(ExperimentService);
  private readonly consumableService = inject(ConsumableService);
  private readonly loadingService = inject(LoadingService);
  private readonly translate = inject(TranslateService);
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly sampleCounts = SAMPLE_COUNTS;
  readonly stepIsValid = signal(false);
  /**
   * The count chosen last, even if it was refused; the count that was taken is the one in the
   * settings.
   */
  sampleNumber: number | undefined;
  /** What the list shows: the count taken last (a refused count does not stay on show). */
  readonly shownCount = signal<string | undefined>(undefined);
  isIVD = true;
  totalExperimentSteps = 0;
  readonly texts = signal<Texts>({});
  readonly pageTexts = signal<Texts>({});

  @ViewChild('countSelect', { read: ElementRef }) countSelect?: ElementRef<HTMLIonSelectElement>;

  /**
   * Ends the settings listener of one visit; entering the page again subscribes anew.
   */
  private readonly left$ = new Subject<void>();

  ngOnInit(): void {
    this.isIVD = this.env.isIVD;
    this.totalExperimentSteps = this.experimentService.getTotalSteps();
    stepTexts(this.translate, 'select_sample_number_page')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ texts, pageTexts }) => {
        this.texts.set(texts);
        this.pageTexts.set(pageTexts);
      });
    // No overlay during the set-up and the run; the reset and the run screen's exit bring it back.
    this.loadingService.setVisibility(false);
  }

  ionViewWillEnter(): void {
    // The reset starts before the listener subscribes. The other way round, the listener would
    // first receive the earlier experiment's settings and raise the flag for a count about to be
    // dropped.
    void this.initializeDefaultExperimentSettings();
    this.experimentSettingsListener();
  }

  ionViewWillLeave(): void {
    this.left$.next();
  }

  /**
   * For a page destroyed without having been left; takeUntil has already finished if it was.
   */
  ngOnDestroy(): void {
    this.left$.next();
  }

  /** A new experiment: the class defaults with the configured record laid over them. */
  initializeDefaultExperimentSettings(): Promise<void> {
    return this.experimentService.setExperimentSettings(experimentSettingsFrom(this.env.experiment));
  }

  experimentSettingsListener(): void {
    this.experimentService.experimentSettings.pipe(takeUntil(this.left$)).subscribe((settings) => {
      // Settings without a count are passed over, so the null of a fresh experiment does not
      // enable Next. A count in the configured record does, without any choice by the user.
      if (holdsSampleCount(settings)) {
        this.experimentService.setStepState(true, 0);
        this.stepIsValid.set(true);
        this.shownCount.set(String(settings.setSampleSize));
      }
    });
  }

  onSampleNumberSelection(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const count = decimalOf(value);
    // Text that is no number gives NaN, which is no integer either, so the event is dropped
    // without an alert.
    if (!Number.isInteger(count)) return;
    this.sampleNumber = count;
    // One consumable has to cover the whole count: with 2 and 5 runs left, 5 passes and 6 fails.
    // Runs that do not parse compare as false and so never cover a count.
    const enough = this.consumableService.getAvailableConsumables().some((c) => decimalOf(c?.runs) >= count);
    if (enough) {
      void this.updateExperimentSettings();
    } else {
      void this.presentNonConsumableAvailability();
    }
  }

  updateExperimentSettings(): Promise<void> {
    const settings = this.experimentService.getExperimentSettings();
    // Null is how the settings say that no count is taken; holdsSampleCount relies on it.
    settings.setSampleSize = this.sampleNumber ?? null;
    return this.experimentService.setExperimentSettings(settings);
  }

  async presentNonConsumableAvailability(): Promise<void> {
    // The list goes back to the count the settings still hold.
    const taken = this.experimentService.getExperimentSettings().setSampleSize;
    // With 3 taken and 6 refused this gives '3' again; with nothing taken it gives undefined, and
    // the list shows no choice.
    this.shownCount.set(taken !== null && taken !== undefined ? String(taken) : undefined);
    // Written to the element directly, because the signal may not change: it still holds '3' while
    // the element has moved to '6' by itself, and setting a signal to an equal value triggers no
    // update of the template.
    if (this.countSelect) this.countSelect.nativeElement.value = this.shownCount();
    const alert = await this.alertController.create({
      header: this.texts()['alert'],
      message: this.pageTexts()['no_consumables_msg'],
      buttons: ['OK'],
    });
    await alert.present();
  }

  next(): Promise<boolean> {
    return goToStep(this.router, 2);
  }

  cancel(): Promise<void> {
    return this.experimentService.cancel(cancelTextsOf(this.texts()));
  }
}

/**
 * Tests for absence and not for truthiness, so a count of 0 in the settings would still be held as
 * a count.
 */
function holdsSampleCount(settings: ExperimentSettings): boolean {
  return settings.setSampleSize !== null && settings.setSampleSize !== undefined;
}
