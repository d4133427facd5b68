/*
 * Lets the user pick a consumable for the run and writes its cid to the shared experiment
 * settings. On entry the page listens to both the settings and the store: the sample count from
 * the one filters the list from the other. A choice goes out through the settings and comes back
 * through the same listener, which then raises the step flag and enables Next. The listeners last
 * from entering the page to leaving it, while the texts last as long as the component.
 */
import { Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { Consumable } from '../../../models/consumable.model';
import { ConsumableService } from '../../../services/consumable.service';
import { ExperimentService } from '../../../services/experiment.service';
import { decimalOf } from '../../../utils/decimal';
import { Texts, cancelTextsOf, goToStep, stepTexts } from '../wizard-step';

/** Step 2: the consumable the run uses, among those with runs enough left for the sample count. */
@Component({
  selector: 'app-select-barcode',
  templateUrl: './select-barcode.page.html',
  styleUrls: ['../wizard-step.scss'],
  standalone: false,
})
export class SelectBarcodePage implements OnInit, OnDestroy {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly experimentService = inject(ExperimentService);
  private readonly consumableService = inject(ConsumableService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly stepIsValid = signal(false);
  /**
   * The sample count from the settings, used as the least number of runs a row must have left.
   */
  selectedRuns: number | null = null;
  readonly consumableID = signal<string | undefined>(undefined);
  /** The rows offered: the store's consumables with at least `selectedRuns` runs left, in the store's order. */
  readonly consumables = signal<Consumable[]>([]);
  isIVD = true;
  totalExperimentSteps = 0;
  readonly texts = signal<Texts>({});
  readonly pageTexts = signal<Texts>({});

  /**
   * The unfiltered store list, kept so that a changed sample count can be applied without a new
   * list from the store.
   */
  private available: Consumable[] = [];
  /**
   * Ends the listeners of one visit. Ionic may keep a page alive after it is left, so component
   * destruction alone would come too late.
   */
  private readonly left$ = new Subject<void>();

  ngOnInit(): void {
    this.isIVD = this.env.isIVD;
    this.totalExperimentSteps = this.experimentService.getTotalSteps();
    stepTexts(this.translate, 'select_barcode_page')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ texts, pageTexts }) => {
        this.texts.set(texts);
        this.pageTexts.set(pageTexts);
      });
  }

  ionViewWillEnter(): void {
    this.experimentSettingsListener();
  }

  ionViewWillLeave(): void {
    this.left$.next();
  }

  /**
   * Covers a page destroyed without a leave event; after one, the emission finds no listener left.
   */
  ngOnDestroy(): void {
    this.left$.next();
  }

  experimentSettingsListener(): void {
    // Without a sample count there is nothing to filter by, so the visit ends here, before
    // anything is subscribed.
    if (!this.experimentService.getStepState(0)) {
      void goToStep(this.router, 1);
      return;
    }
    this.experimentService.experimentSettings.pipe(takeUntil(this.left$)).subscribe((settings) => {
      this.selectedRuns = settings.setSampleSize;
      this.filterConsumables();
      if (namesConsumable(settings.consumableID)) {
        this.experimentService.setStepState(true, 1);
        this.stepIsValid.set(true);
      }
    });
    // Both listeners refilter, so the rows come out right whichever of the two delivers last.
    this.consumableService.availableConsumables.pipe(takeUntil(this.left$)).subscribe((list) => {
      this.available = Array.isArray(list) ? list : [];
      this.filterConsumables();
    });
  }

  onBarcodeSelection(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // An event without a usable value leaves the earlier choice in place.
    if (value === undefined || value === null || value === '') return;
    this.consumableID.set(String(value));
    void this.updateExperimentSettings();
  }

  updateExperimentSettings(): Promise<void> {
    const settings = this.experimentService.getExperimentSettings();
    // The empty text means no consumable chosen, and the settings listener does not raise the flag
    // for it.
    settings.consumableID = this.consumableID() ?? '';
    return this.experimentService.setExperimentSettings(settings);
  }

  next(): Promise<boolean> {
    return goToStep(this.router, this.isIVD ? 4 : 3);
  }

  cancel(): Promise<void> {
    return this.experimentService.cancel(cancelTextsOf(this.texts()));
  }

  private filterConsumables(): void {
    const wanted = decimalOf(this.selectedRuns);
    // Runs that do not parse give NaN, and NaN >= 3 is false, so such a row drops out. A wanted
    // count of NaN would leave no rows for the same reason.
    this.consumables.set(this.available.filter((c) => c !== null && typeof c === 'object' && decimalOf(c.runs) >= wanted));
  }
}

/** Neither absent nor the empty text. */
function namesConsumable(consumableID: unknown): boolean {
  return consumableID !== undefined && consumableID !== null && consumableID !== '';
}
