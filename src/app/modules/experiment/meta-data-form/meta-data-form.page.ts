/*
 * Edits one sample entry at a time for up to six slots and stores it through `ExperimentService`.
 * At start the page turns the run's sample size into a number of used slots, drops entries outside
 * them and loads the first slot. `currentSlot` selects `metaData`, which seeds a new form; a valid
 * change goes to `submit`, an invalid one withdraws the ready state. `tap`, `next` and `previous`
 * ask for a valid form before they hand over to `slotSwitching`, which repaints the buttons and
 * repeats the load. The order matters: first the slot, then its entry, then the form.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Subject, combineLatest, merge, take, takeUntil } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { ExperimentMetaData } from '../../../models/experiment.model';
import { MessageCategory, MessageIcon, MessageType } from '../../../models/message.model';
import { ExperimentService } from '../../../services/experiment.service';
import { MessagingService } from '../../../services/messaging.service';
import { decimalOf } from '../../../utils/decimal';
import { countFormChanges } from '../../../utils/form-changes';
import { Texts, textsOf } from '../wizard-step';

/**
 * The order is the order of use: a sample size of n takes the first n names, and the neighbours of
 * a slot are found by its index here.
 */
export const SLOT_NAMES = ['slotA', 'slotB', 'slotC', 'slotD', 'slotE', 'slotF'] as const;
export type SlotName = (typeof SLOT_NAMES)[number];

export type SlotState = 'current' | 'ready' | 'excluded';

/** One choice of the diagnostic sample-type list; the lock disables a whole group. */
export interface SampleTypeOption {
  name: string;
  value: string;
  /**
   * Options are locked by group: 'a' and 'b' exclude each other, while 'c' is left alone by
   * `toggleSampleTypeOptions`.
   */
  group: 'a' | 'b' | 'c';
  disabled: boolean;
}

/** The research edition sends no sex and no age. */
export const NOT_AVAILABLE = 'NA';
const MALARIA = 'Malaria';
const EXCLUSIVE_OF_MALARIA = ['Covid-19', 'Influenza'];

export const SEX_OPTIONS = [
  { value: 'Female', key: 'female' },
  { value: 'Male', key: 'male' },
] as const;

/**
 * `key` looks up the translated name in `graphTexts`; `range` is shown as written and takes no
 * part in validation.
 */
export const AGE_OPTIONS = [
  { value: 'Children', key: 'children', range: '00 - 13' },
  { value: 'Youth', key: 'youth', range: '14-18' },
  { value: 'Adults', key: 'adults', range: '19-64' },
  { value: 'Seniors', key: 'seniors', range: '>65' },
] as const;

/** The same in every language. */
export const NO_NEXT_SLOT = 'There is no next slot';
export const NO_PREVIOUS_SLOT = 'There is no previous slot';

export const FADE_MS = 1000;
/**
 * One fade takes 1000 / 10 = 100 steps, so a change to either value alters how smooth the fade is
 * or how long it lasts.
 */
export const FADE_TICK_MS = 10;
type Rgb = readonly [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const BLUE: Rgb = [0, 130, 252];
const CURRENT_BORDER = '#0082fc';
const READY_COLOUR = '#087f36';
const EXCLUDED_COLOUR = '#d3d3d3';
// White on the grey of an excluded slot cannot be read.
const EXCLUDED_TEXT = '#333333';

/**
 * Builds a new list on each call, because the page later sets `disabled` on the options; a shared
 * constant would carry one run's lock into the next page.
 */
function sampleTypeOptions(): SampleTypeOption[] {
  return [
    { name: 'Control', value: 'Control', group: 'c', disabled: false },
    { name: 'Covid-19', value: 'Covid-19', group: 'a', disabled: false },
    { name: 'Influenza', value: 'Influenza', group: 'a', disabled: false },
    { name: 'Malaria', value: 'Malaria', group: 'b', disabled: false },
  ];
}

/**
 * The per-slot sample form of step 4. Saves a slot's entry into `ExperimentService` as soon as
 * its fields are complete, says when every used slot has one, and leads from slot to slot.
 */
@Component({
  selector: 'app-meta-data-form',
  templateUrl: './meta-data-form.page.html',
  styleUrls: ['./meta-data-form.page.scss'],
  standalone: false,
})
export class MetaDataFormPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly experimentService = inject(ExperimentService);
  private readonly messaging = inject(MessagingService);
  private readonly translate = inject(TranslateService);
  private readonly formBuilder = inject(FormBuilder);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly slotNames = SLOT_NAMES;
  readonly sexOptions = SEX_OPTIONS;
  readonly ageOptions = AGE_OPTIONS;
  isIVD = true;
  currentSlot: SlotName = 'slotA';
  sampleSize = 0;
  slotsExcluded: SlotName[] = [];
  experimentMetaData: ExperimentMetaData[] = [];
  /**
   * The saved entry of `currentSlot`, or undefined while that slot has none; it must be looked up
   * again whenever the slot or the list changes.
   */
  metaData: ExperimentMetaData | undefined;
  metaDataFG!: FormGroup;
  sampleTypeOptions: SampleTypeOption[] = sampleTypeOptions();
  readonly showSlotsReadyMsg = signal(false);
  readonly nextBtnDisabled = signal(false);
  readonly prevBtnDisabled = signal(true);
  fadeInterval: ReturnType<typeof setInterval> | undefined;

  readonly formTexts = signal<Texts>({});
  readonly graphTexts = signal<Texts>({});
  readonly texts = signal<Texts>({});

  private readonly formChanges = signal(0);
  /**
   * Fires just before a form is replaced and on destroy, which ends the subscriptions tied to the
   * old form.
   */
  private readonly formChanged$ = new Subject<void>();
  private readonly destroy$ = new Subject<void>();

  ngOnInit(): void {
    this.currentSlot = 'slotA';
    this.isIVD = this.env.isIVD;
    // With a sample size of 4, slots A to D are used and `slotsExcluded` becomes slotE and slotF;
    // a size that is not accepted gives 0 and excludes all six.
    this.sampleSize = usedSlotCount(this.experimentService.getExperimentSettings().setSampleSize);
    this.slotsExcluded = SLOT_NAMES.slice(this.sampleSize);
    // Needs `slotsExcluded` from the line above and has to run before the list is read, or the
    // page would start with entries it is about to drop.
    this.dropEntriesOfExcludedSlots();
    this.experimentMetaData = this.experimentService.getExperimentMetaData();
    this.setNextBtnDisabled();
    this.setPreviousBtnDisabled();
    combineLatest([this.translate.get('experiment'), this.translate.get('graph')])
      .pipe(take(1), takeUntil(this.destroy$))
      .subscribe(([experiment, graph]) => {
        this.texts.set(textsOf(experiment));
        this.formTexts.set(textsOf((experiment as Record<string, unknown> | null)?.['meta_data_form_page']));
        this.graphTexts.set(textsOf(graph));
      });
    // Must come before `initializeFormGroup`, which takes its starting values from `metaData`.
    this.setTargetSlotMetaData();
    this.initializeFormGroup();
  }

  ngAfterViewInit(): void {
    // The styling looks the buttons up in the rendered host element, so it cannot run as early as
    // `ngOnInit`.
    this.initializeButtonsStyling();
  }

  ngOnDestroy(): void {
    // An interval outlives its component unless cleared, and would go on painting a detached
    // element.
    this.stopFade();
    this.formChanged$.next();
    this.destroy$.next();
    this.destroy$.complete();
  }

  /** "Children (00 - 13 yrs)"; without the word where the language lacks it. */
  ageLabel(option: (typeof AGE_OPTIONS)[number]): string {
    const yrs = this.graphTexts()['yrs'];
    return `${this.graphTexts()[option.key] ?? ''} (${option.range}${yrs ? ' ' + yrs : ''})`;
  }

  isExcluded(slot: SlotName): boolean {
    return this.slotsExcluded.includes(slot);
  }

  /** Follows the form's changes, also those made by code (a slot's saved entry filled in). */
  get formIsValid(): boolean {
    // The value is not used: reading the signal ties the caller to form changes, since `valid` is
    // a plain property that signals cannot follow.
    this.formChanges();
    return this.metaDataFG.valid;
  }

  tap(slot: SlotName): void {
    // Checked before validity, so a tap on an excluded slot gets that explanation even while the
    // current form is unfinished.
    if (this.isExcluded(slot)) {
      void this.info(this.formTexts()['excluded']);
    } else if (this.formIsValid) {
      this.slotSwitching(slot);
    } else {
      void this.info(this.formTexts()['slot_to_finish']);
    }
  }

  next(): void {
    if (!this.formIsValid) {
      void this.info(this.formTexts()['slot_to_finish']);
      return;
    }
    // The sample-type lock is refreshed on this path only, from what is saved by then, before the
    // next slot is shown.
    this.toggleSampleTypeOptions();
    // The index of the slot that follows: from slotC it is 3, so a run of 4 moves on to slotD,
    // while a run of 3 shows the toast.
    const position = SLOT_NAMES.indexOf(this.currentSlot) + 1;
    if (position < this.sampleSize) this.slotSwitching(SLOT_NAMES[position]);
    else this.messaging.toast(NO_NEXT_SLOT, MessageType.INFO);
  }

  previous(): void {
    if (!this.formIsValid) {
      void this.info(this.formTexts()['slot_to_finish']);
      return;
    }
    const position = SLOT_NAMES.indexOf(this.currentSlot);
    if (position <= 0) this.messaging.toast(NO_PREVIOUS_SLOT, MessageType.INFO);
    else this.slotSwitching(SLOT_NAMES[position - 1]);
  }

  /** Saves the current slot's entry; announces ready once every used slot has one. */
  async submit(): Promise<void> {
    // The raw value also contains disabled controls, which the form's plain `value` would leave
    // out.
    const value = this.metaDataFG.getRawValue() as Record<string, unknown>;
    const entry: ExperimentMetaData = {
      sex: value['sex'] as string,
      age: value['age'] as string,
      sampleType: value['sampleType'] as string,
      sampleID: value['sampleID'] as string,
      associatedSlot: this.currentSlot,
    };
    // Awaited so that the list read back on the next line, and the count taken from it, follow the
    // completed save.
    await this.experimentService.addMetaData(entry);
    this.experimentMetaData = this.experimentService.getExperimentMetaData();
    // Readiness is a comparison of counts and not a check slot by slot, so it relies on the list
    // holding one entry for each used slot and none for others.
    if (this.sampleSize === this.experimentMetaData.length) {
      this.experimentService.setSlotsReady(true);
      this.showSlotsReadyMsg.set(true);
    }
  }

  slotSwitching(target: SlotName): void {
    // Painting the old slot before its fade is stopped is harmless because no timer can fire in
    // between. The stop has to precede the new fade, which overwrites `fadeInterval`; stopped
    // later, the new fade would be cleared and the old one would paint on.
    this.slotStyling(this.currentSlot, 'ready');
    this.stopFade();
    this.slotStyling(target, 'current');
    this.currentSlot = target;
    this.setTargetSlotMetaData();
    this.initializeFormGroup();
    this.setNextBtnDisabled();
    this.setPreviousBtnDisabled();
  }

  slotStyling(slot: SlotName, state: SlotState): void {
    const element = this.host.nativeElement.querySelector<HTMLElement>(`#form${slot}`);
    // A slot without a rendered button is passed over, so callers need not check first.
    if (!element) return;
    element.style.color = state === 'excluded' ? EXCLUDED_TEXT : '#ffffff';
    if (state === 'current') {
      element.style.borderColor = CURRENT_BORDER;
      this.fade(element, 'backgroundColor', WHITE, BLUE, FADE_MS);
    } else {
      // These colours are set at once; only the current slot fades in.
      const colour = state === 'ready' ? READY_COLOUR : EXCLUDED_COLOUR;
      element.style.borderColor = colour;
      element.style.backgroundColor = colour;
    }
  }

  /** Paints `steps + 1` times, one tick apart, from `start` to `end`; only the latest timer is kept. */
  fade(element: HTMLElement, property: 'backgroundColor', start: Rgb, end: Rgb, duration: number): void {
    const steps = duration / FADE_TICK_MS;
    let tick = 0;
    // The timer is cleared at u = 1 but that tick still paints, so the exact end colour is
    // reached. Halfway from white to blue, tick 50 of 100 gives u = 0.5 and rgb(128, 193, 254)
    // after rounding.
    const timer = setInterval(() => {
      const u = tick / steps;
      if (u >= 1) clearInterval(timer);
      const [r, g, b] = [0, 1, 2].map((i) => Math.round(this.lerp(start[i], end[i], u)));
      element.style[property] = `rgb(${r}, ${g}, ${b})`;
      tick++;
    }, FADE_TICK_MS);
    this.fadeInterval = timer;
  }

  /**
   * Linear blend for u from 0 to 1: it yields `a` at 0 and `b` at 1.
   */
  lerp(a: number, b: number, u: number): number {
    return (1 - u) * a + u * b;
  }

  /** Malaria may not share a run with Covid-19 or Influenza; the lock only ever disables. */
  toggleSampleTypeOptions(): void {
    // Looks at saved entries, not at the open form. One saved Influenza entry disables Malaria,
    // and one saved Malaria entry disables both Covid-19 and Influenza.
    const saved = this.experimentService.getExperimentMetaData();
    const holdsMalaria = saved.some((m) => m.sampleType === MALARIA);
    const holdsExclusive = saved.some((m) => EXCLUSIVE_OF_MALARIA.includes(m.sampleType));
    for (const option of this.sampleTypeOptions) {
      if ((holdsMalaria && option.group === 'a') || (holdsExclusive && option.group === 'b')) option.disabled = true;
    }
  }

  initializeButtonsStyling(): void {
    this.slotStyling('slotA', 'current');
    this.setNextBtnDisabled();
    this.setPreviousBtnDisabled();
    for (const slot of this.slotsExcluded) this.slotStyling(slot, 'excluded');
  }

  setTargetSlotMetaData(): void {
    this.metaData = this.experimentMetaData.find((m) => m.associatedSlot === this.currentSlot);
  }

  /** The current slot's form, filled from its saved entry, and its change watch. */
  initializeFormGroup(): void {
    // Ends the watch on the previous form first; otherwise its subscriptions would pile up with
    // every slot visited.
    this.formChanged$.next();
    const saved = this.metaData;
    // The diagnostic edition requires all four fields. The other fixes sex and age to
    // `NOT_AVAILABLE` and requires just the sample ID, so a form there can be valid without a
    // sample type.
    this.metaDataFG = this.isIVD
      ? this.formBuilder.group({
          sex: [saved?.sex ?? null, Validators.required],
          age: [saved?.age ?? null, Validators.required],
          sampleType: [saved?.sampleType ?? null, Validators.required],
          sampleID: [saved?.sampleID ?? null, Validators.required],
        })
      : this.formBuilder.group({
          sex: [NOT_AVAILABLE],
          age: [NOT_AVAILABLE],
          sampleType: [saved?.sampleType ?? null],
          sampleID: [saved?.sampleID ?? null, Validators.required],
        });
    // A new form is a change of its own: the view binds it and its validity.
    this.formChanges.update((n) => n + 1);
    countFormChanges(this.metaDataFG, merge(this.formChanged$, this.destroy$), this.formChanges);
    // Values given at creation emit nothing here, so opening a saved slot does not save it again.
    // After that each valid change saves, and a change that leaves a required field empty takes
    // the ready state back at once.
    this.metaDataFG.valueChanges.pipe(takeUntil(this.formChanged$), takeUntil(this.destroy$)).subscribe(() => {
      if (this.metaDataFG.valid) {
        void this.submit();
      } else {
        this.experimentService.setSlotsReady(false);
        this.showSlotsReadyMsg.set(false);
      }
    });
  }

  setNextBtnDisabled(): void {
    // On the last used slot index + 1 equals the sample size, as with slotD in a run of 4; with no
    // used slots the button is disabled too.
    this.nextBtnDisabled.set(SLOT_NAMES.indexOf(this.currentSlot) + 1 >= this.sampleSize);
  }

  setPreviousBtnDisabled(): void {
    this.prevBtnDisabled.set(this.currentSlot === 'slotA');
  }

  private stopFade(): void {
    if (this.fadeInterval !== undefined) clearInterval(this.fadeInterval);
    this.fadeInterval = undefined;
  }

  /**
   * Entries left by a set-up that ended without a reset may name slots this run does not use;
   * they would keep the count from ever matching and reach the cloud as samples.
   */
  private dropEntriesOfExcludedSlots(): void {
    const saved = this.experimentService.getExperimentMetaData();
    // `filter` makes a new array, so the entries to keep are held apart from the service's list
    // before the reset and can be added again afterwards.
    const kept = saved.filter((m) => !this.slotsExcluded.includes(m.associatedSlot as SlotName));
    // Equal lengths mean nothing was dropped, which spares the service a needless reset and
    // refill.
    if (kept.length === saved.length) return;
    void this.experimentService.resetExperimentMetaData();
    for (const entry of kept) void this.experimentService.addMetaData(entry);
  }

  /**
   * The text may still be undefined while the translations load; the dialog then opens with an
   * empty message.
   */
  private async info(text: string | undefined): Promise<void> {
    const modal = await this.messaging.modal({
      msg: text ?? '',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.INFO,
      type: MessageType.INFO,
      category: MessageCategory.GENERAL,
    });
    await modal?.present();
  }
}

/** The run's sample count as a number of used slots; anything but 1 to 6 uses none. */
function usedSlotCount(sampleSize: unknown): number {
  // Accepts whole numbers within the slot list: 3 stays 3, while 0, 7, 2.5 and NaN all become 0.
  const n = decimalOf(sampleSize);
  return Number.isInteger(n) && n >= 1 && n <= SLOT_NAMES.length ? n : 0;
}
