/*
 * Drives the meta data page through its form group and its tap, next and previous methods, and
 * checks what is saved, shown and announced. A shared set-up stores the sample size and earlier
 * entries first, then creates the page and hands back helpers bound to it. The cases follow one
 * path: filling a slot's form saves an entry, leaving the slot moves the current one, and leaving
 * by NEXT also narrows the sample types. Fades run on timers that the tests advance by hand, so
 * the order of filling, settling and advancing decides what each check sees.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ExperimentMetaData } from '../../../models/experiment.model';
import { MessageCategory, MessageIcon, MessageType } from '../../../models/message.model';
import { Wizard, settle, setUpWizard, textIn } from '../../../../testing/wizard-harness';
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { MetaDataFormPage, SLOT_NAMES, SlotName } from './meta-data-form.page';

useFreshTestBed();

interface FormOptions {
  isIVD?: boolean;
  sampleSize: number;
  saved?: ExperimentMetaData[];
  language?: string;
}

/**
 * Settings and saved entries must be in place before the component is created, because the page
 * takes its excluded slots and first form from them. The returned ready list keeps growing while
 * the test runs.
 */
async function form(options: FormOptions) {
  const w = setUpWizard({ isIVD: options.isIVD, language: options.language });
  const settings = w.experiment.getExperimentSettings();
  settings.setSampleSize = options.sampleSize;
  await w.experiment.setExperimentSettings(settings);
  for (const entry of options.saved ?? []) await w.experiment.addMetaData(entry);
  const ready: boolean[] = [];
  w.experiment.slotsReady.subscribe((r) => ready.push(r));
  // Drops whatever the subscription delivered before the page existed, so the list holds just the
  // values sent from the page's creation on. The array is emptied in place because the subscriber
  // keeps pushing into the same one.
  ready.length = 0;
  const fixture = TestBed.createComponent(MetaDataFormPage);
  await settle(fixture);
  const page = fixture.componentInstance;
  return { w, fixture, page, ready, ...helpers(w, fixture, page) };
}

function helpers(w: Wizard, fixture: ComponentFixture<MetaDataFormPage>, page: MetaDataFormPage) {
  const root = fixture.nativeElement as HTMLElement;
  const circle = (slot: SlotName) => root.querySelector(`#form${slot}`) as HTMLElement;
  /** Fills the shown fields, one change each, as a user does. */
  const fill = async (values: Partial<Record<'sex' | 'age' | 'sampleType' | 'sampleID', string | null>>) => {
    for (const [field, value] of Object.entries(values)) {
      // The control is looked up anew for each change, since the page replaces metaDataFG when a
      // slot's form is rebuilt. A reference kept from before would write into the old group.
      page.metaDataFG.controls[field].setValue(value);
      await settle(fixture);
    }
  };
  // The default id is worked out at each call from the slot that is current then, so filling slot
  // B gives "id-slotB". The research edition has no sex or age to fill, hence the shorter list.
  const complete = (sampleType = 'Control', sampleID = 'id-' + page.currentSlot) =>
    page.isIVD ? fill({ sex: 'Female', age: 'Adults', sampleType, sampleID }) : fill({ sampleType, sampleID });
  const saved = () => w.experiment.getExperimentMetaData();
  // Reads the page's option list, not the drawn options, so it also shows the lock right after
  // next() without settling.
  const enabledTypes = () => page.sampleTypeOptions.filter((o) => !o.disabled).map((o) => o.value);
  // Holds the texts of all modals since the form was set up, in call order, so a test must count
  // the earlier ones too.
  const infoTexts = () => w.messaging.modal.mock.calls.map((c) => (c as unknown as [{ msg: string }])[0].msg);
  return { root, circle, fill, complete, saved, enabledTypes, infoTexts };
}

/**
 * Sex and age differ from the ones complete() fills in, so a form showing Male and Youth got them
 * from a saved entry.
 */
const entry = (slot: SlotName, sampleType: string, sampleID = 'id-' + slot): ExperimentMetaData => ({
  sex: 'Male',
  age: 'Youth',
  sampleType,
  sampleID,
  associatedSlot: slot,
});

describe('MetaDataFormPage: the diagnostic fields', () => {
  it('labels, options with their stored values, and the texts of the form', async () => {
    const t = await form({ sampleSize: 2 });
    const selects = Array.from(t.root.querySelectorAll('ion-select')) as HTMLIonSelectElement[];
    expect(selects.map((s) => [s.label, s.interface])).toEqual([
      ['Sex', 'popover'],
      ['Age', 'popover'],
      ['Sample Type', 'popover'],
    ]);
    const options = (i: number) =>
      Array.from(selects[i].querySelectorAll('ion-select-option')).map((o) => [o.textContent?.trim(), (o as HTMLIonSelectOptionElement).value]);
    // Each pair is the text shown and the value stored. For ages the two differ: "Youth (14-18
    // yrs)" is saved as "Youth".
    expect(options(0)).toEqual([
      ['Female', 'Female'],
      ['Male', 'Male'],
    ]);
    expect(options(1)).toEqual([
      ['Children (00 - 13 yrs)', 'Children'],
      ['Youth (14-18 yrs)', 'Youth'],
      ['Adults (19-64 yrs)', 'Adults'],
      ['Seniors (>65 yrs)', 'Seniors'],
    ]);
    expect(options(2)).toEqual(['Control', 'Covid-19', 'Influenza', 'Malaria'].map((v) => [v, v]));
    const id = t.root.querySelector('ion-input') as HTMLIonInputElement;
    expect([id.label, id.placeholder]).toEqual(['Sample ID', 'Write here']);
    expect(textIn(t.fixture, '.slot-previous')).toBe('PREVIOUS');
    expect(textIn(t.fixture, '.slot-next')).toBe('Next slot');
    expect(SLOT_NAMES.map((s) => t.circle(s).textContent?.trim())).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });

  it('the age labels show the word "yrs" of the language, or none where it lacks one', async () => {
    const greek = await form({ sampleSize: 1, language: 'gr' });
    expect(greek.page.ageLabel(greek.page.ageOptions[0])).toBe(`${greek.page.graphTexts()['children']} (00 - 13 ${greek.page.graphTexts()['yrs']})`);
    // Spreads the texts into a new object, so the signal sees a change. Without the word its
    // leading blank must go as well: "(>65)", not "(>65 )".
    greek.page.graphTexts.update((texts) => ({ ...texts, yrs: '' }));
    expect(greek.page.ageLabel(greek.page.ageOptions[3])).toBe(`${greek.page.graphTexts()['seniors']} (>65)`);
  });

  it('a slot whose four fields are filled is saved in field order with its slot; a text of blanks counts as filled', async () => {
    const t = await form({ sampleSize: 2 });
    await t.fill({ sex: 'Male', age: 'Seniors', sampleType: 'Influenza' });
    // Three of the four fields are filled here, and a partial entry must not reach the saved list.
    expect(t.saved()).toEqual([]);
    await t.fill({ sampleID: '   ' });
    // Compared as text because toEqual ignores the order of keys. It also shows that the three
    // blanks are kept as typed and not trimmed.
    expect(JSON.stringify(t.saved())).toBe('[{"sex":"Male","age":"Seniors","sampleType":"Influenza","sampleID":"   ","associatedSlot":"slotA"}]');
  });
});

describe('MetaDataFormPage: slots', () => {
  it('N = 1: slot A current, B to F excluded, NEXT dimmed; NEXT applies the lock and says there is no next slot', async () => {
    const t = await form({ sampleSize: 1 });
    expect(t.page.slotsExcluded).toEqual(['slotB', 'slotC', 'slotD', 'slotE', 'slotF']);
    expect(t.circle('slotA').style.borderColor).toBe('rgb(0, 130, 252)');
    for (const slot of t.page.slotsExcluded) expect(t.circle(slot).style.backgroundColor).toBe('rgb(211, 211, 211)');
    // Its letter in dark grey: white on that grey could not be read.
    for (const slot of t.page.slotsExcluded) expect(t.circle(slot).style.color).toBe('rgb(51, 51, 51)');
    expect(t.root.querySelector('.slot-next')!.classList.contains('dimmed')).toBe(true);
    await t.complete('Malaria');
    // The lock is applied before the page finds out that there is nowhere to go: Malaria narrows
    // the types although slot A stays current.
    t.page.next();
    expect(t.w.messaging.toast).toHaveBeenCalledWith('There is no next slot', MessageType.INFO);
    expect(t.enabledTypes()).toEqual(['Control', 'Malaria']);
    expect(t.page.currentSlot).toBe('slotA');
  });

  it('N = 6: no slot is excluded; NEXT on slot F says there is no next slot', async () => {
    const t = await form({ sampleSize: 6 });
    expect(t.page.slotsExcluded).toEqual([]);
    // Five rounds lead from slot A to slot F. Each one fills the form first, because next()
    // refuses to leave an incomplete slot.
    for (let i = 0; i < 5; i++) {
      await t.complete();
      t.page.next();
      await settle(t.fixture);
    }
    expect(t.page.currentSlot).toBe('slotF');
    // Slot F has to be complete as well, otherwise next() would show the info modal and not the
    // toast.
    await t.complete();
    t.page.next();
    expect(t.w.messaging.toast).toHaveBeenCalledWith('There is no next slot', MessageType.INFO);
  });

  it('slot A Control, then NEXT: slot B still offers every sample type', async () => {
    const t = await form({ sampleSize: 2 });
    await t.complete('Control');
    t.page.next();
    await settle(t.fixture);
    expect(t.page.currentSlot).toBe('slotB');
    // Control goes with each of the other types, so a lock taken from it rules nothing out.
    expect(t.enabledTypes()).toEqual(['Control', 'Covid-19', 'Influenza', 'Malaria']);
  });

  it('PREVIOUS on slot A says there is no previous slot; elsewhere it goes back without the lock', async () => {
    const t = await form({ sampleSize: 2 });
    await t.complete('Malaria');
    t.page.previous();
    expect(t.w.messaging.toast).toHaveBeenCalledWith('There is no previous slot', MessageType.INFO);
    // A tap moves on without the lock, which leaves Covid-19 open for slot B although slot A holds
    // Malaria.
    t.page.tap('slotB');
    await settle(t.fixture);
    await t.complete('Covid-19');
    t.page.previous();
    await settle(t.fixture);
    expect(t.page.currentSlot).toBe('slotA');
    // Malaria and Covid-19 are both saved by now, a pair that NEXT would have narrowed. The full
    // list shows that neither the tap nor PREVIOUS applied the lock.
    expect(t.enabledTypes()).toEqual(['Control', 'Covid-19', 'Influenza', 'Malaria']);
  });

  it('leaving an incomplete slot, or tapping an excluded one, shows the info modal and changes nothing', async () => {
    const t = await form({ sampleSize: 2 });
    t.page.tap('slotB');
    t.page.next();
    t.page.previous();
    // The form is still incomplete here, yet the answer is the one for an excluded slot: that
    // check comes ahead of the check for completeness.
    t.page.tap('slotE');
    await settle(t.fixture);
    const finish = 'Please finish with the current slot before navigating to an other one';
    expect(t.infoTexts()).toEqual([finish, finish, finish, 'Slot is excluded from the analysis']);
    expect(t.w.messaging.modal).toHaveBeenCalledWith({
      msg: finish,
      dismissBtnTxt: 'OK',
      icon: MessageIcon.INFO,
      type: MessageType.INFO,
      category: MessageCategory.GENERAL,
    });
    expect(t.w.presentedModal.present).toHaveBeenCalledTimes(4);
    expect(t.page.currentSlot).toBe('slotA');
    // The excluded slot answers the same with a complete form.
    await t.complete();
    t.page.tap('slotF');
    await settle(t.fixture);
    expect(t.infoTexts().at(-1)).toBe('Slot is excluded from the analysis');
  });

  it('the ready line and slots-ready come with the save that completes the list, again at every later valid change', async () => {
    const t = await form({ sampleSize: 2 });
    // Counts how often "ready" was announced, not merely whether it was, so that a repeated
    // announcement shows up in the number.
    const announced = () => t.ready.filter((r) => r).length;
    await t.complete();
    // Each field filled before the last leaves the form incomplete, which says "not ready".
    expect(announced()).toBe(0);
    t.page.next();
    await settle(t.fixture);
    await t.fill({ sex: 'Male', age: 'Children', sampleType: 'Covid-19' });
    expect(textIn(t.fixture, '.slots-ready')).toBeNull();
    await t.fill({ sampleID: 'b' });
    // The sample id was the last field missing in the last slot in use. The save it triggers
    // completes the list and gives the first true.
    expect([announced(), t.ready.at(-1)]).toEqual([1, true]);
    expect(textIn(t.fixture, '.slots-ready')).toBe('All slots are ready');
    await t.fill({ sampleID: 'b2' });
    expect([announced(), t.ready.at(-1)]).toEqual([2, true]);
    // Made invalid again: not ready, the line goes, the last valid entry stays saved.
    await t.fill({ sampleID: '' });
    expect(t.ready.at(-1)).toBe(false);
    expect(textIn(t.fixture, '.slots-ready')).toBeNull();
    // An invalid form saves nothing and removes nothing, so slot B's entry keeps the id of its
    // last valid state although the field is now empty.
    expect(t.saved().find((m) => m.associatedSlot === 'slotB')?.sampleID).toBe('b2');
  });

  it('slots already saved show their entries when they become current, and ready waits for a change', async () => {
    const t = await form({ sampleSize: 2, saved: [entry('slotA', 'Control', 'first'), entry('slotB', 'Covid-19', 'second')] });
    expect(t.page.metaDataFG.value).toEqual({ sex: 'Male', age: 'Youth', sampleType: 'Control', sampleID: 'first' });
    // Loading saved entries into the form must not count as a change. The list is already complete
    // here, and still nothing has been announced.
    expect(t.ready).toEqual([]);
    t.page.tap('slotB');
    await settle(t.fixture);
    expect(t.page.metaDataFG.value).toEqual({ sex: 'Male', age: 'Youth', sampleType: 'Covid-19', sampleID: 'second' });
    await t.fill({ sampleID: 'second!' });
    // Exactly one value: the tap that rebuilt the form for slot B sent none, and the single edit
    // sent true.
    expect(t.ready).toEqual([true]);
    // The edited entry replaces the old one of its slot. Adding it would have left three entries.
    expect(t.saved().map((m) => m.sampleID)).toEqual(['first', 'second!']);
  });

  it('entries of slots the run does not use are dropped when the form is made', async () => {
    const t = await form({ sampleSize: 2, saved: [entry('slotA', 'Control'), entry('slotC', 'Control'), entry('slotF', 'Malaria')] });
    // With a sample size of 2 the run uses slots A and B, so the entries of C and F go and A's
    // stays.
    expect(t.saved().map((m) => m.associatedSlot)).toEqual(['slotA']);
  });
});

describe('MetaDataFormPage: the sample-type lock, on NEXT only', () => {
  it('slot A Malaria, then NEXT: slot B, and slot A from then on, offer only Control and Malaria', async () => {
    const t = await form({ sampleSize: 3 });
    await t.complete('Malaria');
    t.page.next();
    await settle(t.fixture);
    expect(t.page.currentSlot).toBe('slotB');
    expect(t.enabledTypes()).toEqual(['Control', 'Malaria']);
    // Looks at the drawn list too: the types ruled out stay visible there but are disabled.
    const options = Array.from(t.root.querySelectorAll('.meta-sample-type ion-select-option')) as HTMLIonSelectOptionElement[];
    expect(options.filter((o) => o.disabled).map((o) => o.value)).toEqual(['Covid-19', 'Influenza']);
    await t.complete('Control');
    t.page.previous();
    await settle(t.fixture);
    // The narrowed list belongs to the page and not to one slot, so going back to slot A does not
    // widen it.
    expect(t.enabledTypes()).toEqual(['Control', 'Malaria']);
  });

  it('slot A Malaria, a tap on slot B (no lock), slot B Covid-19: both saved; the next NEXT leaves only Control', async () => {
    const t = await form({ sampleSize: 3 });
    await t.complete('Malaria');
    t.page.tap('slotB');
    await settle(t.fixture);
    expect(t.enabledTypes()).toEqual(['Control', 'Covid-19', 'Influenza', 'Malaria']);
    await t.complete('Covid-19');
    expect(t.saved().map((m) => m.sampleType)).toEqual(['Malaria', 'Covid-19']);
    t.page.next();
    await settle(t.fixture);
    // Both saved types count. Malaria leaves only itself and Control, and Covid-19 does not go
    // with Malaria, so Control is all that remains.
    expect(t.enabledTypes()).toEqual(['Control']);
  });

  it('the lock never enables again, also after the slot that caused it changes', async () => {
    const t = await form({ sampleSize: 2 });
    await t.complete('Influenza');
    t.page.next();
    await settle(t.fixture);
    // Influenza rules out Malaria alone. Covid-19 stays open beside it, so the lock is not simply
    // "Control and the type chosen".
    expect(t.enabledTypes()).toEqual(['Control', 'Covid-19', 'Influenza']);
    t.page.tap('slotA');
    await settle(t.fixture);
    await t.fill({ sampleType: 'Control' });
    t.page.next();
    // With slot A changed to Control no saved entry stands against Malaria any more, but a type
    // once disabled stays so. Working the list out afresh at each NEXT would break this.
    expect(t.enabledTypes()).toEqual(['Control', 'Covid-19', 'Influenza']);
  });
});

describe('MetaDataFormPage: research edition', () => {
  it('valid once the sample id is filled; sex and age "NA"; an untouched sample type has no value, an erased one is empty', async () => {
    const t = await form({ isIVD: false, sampleSize: 2 });
    // This edition takes the sample type as free text, so there is no select at all and both
    // fields are inputs.
    expect(t.root.querySelectorAll('ion-select')).toHaveLength(0);
    const [type, id] = Array.from(t.root.querySelectorAll('ion-input')) as HTMLIonInputElement[];
    expect([type.label, type.placeholder, id.label]).toEqual(['Sample Type (Optional)', 'Write here', 'Sample ID']);
    // A sample type alone is no slot's entry.
    await t.fill({ sampleType: 'Blood' });
    expect(t.saved()).toEqual([]);
    // Puts the field back to null, the value of a field nobody touched, so that the save below
    // shows the untouched case.
    await t.fill({ sampleType: null });
    await t.fill({ sampleID: 'r-1' });
    // The JSON text tells null from undefined, since an undefined sampleType would be left out of
    // it.
    expect(JSON.stringify(t.saved())).toBe('[{"sex":"NA","age":"NA","sampleType":null,"sampleID":"r-1","associatedSlot":"slotA"}]');
    await t.fill({ sampleType: 'Malaria' });
    // Erasing typed text leaves an empty string and not null, and the saved entry has to keep the
    // two apart.
    await t.fill({ sampleType: '' });
    expect(t.saved()[0].sampleType).toBe('');
  });
});

describe('MetaDataFormPage: the circles and their fade', () => {
  it('the current circle fades from white to blue in 101 paints over just over a second; the circle left turns green at once', async () => {
    const t = await form({ sampleSize: 3 });
    const a = t.circle('slotA');
    const paints: string[] = [];
    // The style object is live, so each read below gives the colour of that moment. The fade must
    // not have advanced before this point, or the three samples would miss their paints.
    const style = a.style;
    // The form started its fade when it was drawn; step it through.
    expect(style.color).toBe('rgb(255, 255, 255)');
    await vi.advanceTimersByTimeAsync(10);
    paints.push(style.backgroundColor);
    // Paints come 10 ms apart and the first, at 10 ms, is still pure white. At 500 ms the 50th has
    // u = 0.49: red is 255 * 0.51 = 130.05, shown as 130.
    await vi.advanceTimersByTimeAsync(490);
    paints.push(style.backgroundColor);
    await vi.advanceTimersByTimeAsync(520);
    paints.push(style.backgroundColor);
    expect(paints[0]).toBe('rgb(255, 255, 255)');
    // The 50th paint, u = 0.49.
    expect(paints[1]).toBe('rgb(130, 194, 254)');
    expect(paints[2]).toBe('rgb(0, 130, 252)');
    // The finished fade has to clear its own timer. One left running would go on painting the
    // circle after the slot is left.
    expect(vi.getTimerCount()).toBe(0);

    // A switch within the first second: slot A green at once, its fade stopped, B fading.
    await t.complete();
    // Slot A is already current, so this tap merely restarts its fade and gives the switch below a
    // fade to interrupt.
    t.page.tap('slotA');
    await vi.advanceTimersByTimeAsync(100);
    expect(a.style.backgroundColor).not.toBe('rgb(0, 130, 252)');
    t.page.next();
    // Checked straight after next(), with no settling or timer step between, so the green must be
    // set within the call itself.
    expect(a.style.backgroundColor).toBe('rgb(8, 127, 54)');
    expect(a.style.borderColor).toBe('rgb(8, 127, 54)');
    // Two seconds are longer than a whole fade. If A's timer were still running, it would have
    // painted the circle blue over the green by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(a.style.backgroundColor).toBe('rgb(8, 127, 54)');
    expect(t.circle('slotB').style.backgroundColor).toBe('rgb(0, 130, 252)');
  });

  it('the fade paints exactly 101 times', async () => {
    const t = await form({ sampleSize: 1 });
    const element = document.createElement('div');
    let paints = 0;
    let last = '';
    // An own property on this one style object takes the place of the normal setter and counts
    // each write. The page's circles have other style objects, so their paints are not counted.
    Object.defineProperty(element.style, 'backgroundColor', {
      set: (v: string) => ((paints += 1), (last = v)),
      get: () => last,
    });
    t.page.fade(element, 'backgroundColor', [255, 255, 255], [0, 130, 252], 1000);
    await vi.advanceTimersByTimeAsync(1010);
    // u runs from 0 to 1 in steps of 0.01 with both ends painted, which makes 101 paints, the last
    // one at 1010 ms.
    expect(paints).toBe(101);
    expect(last).toBe('rgb(0, 130, 252)');
    await vi.advanceTimersByTimeAsync(100);
    expect(paints).toBe(101);
  });

  it('lerp mixes linearly', async () => {
    const t = await form({ sampleSize: 1 });
    // The halfway value stays 127.5: lerp itself does not round.
    expect([t.page.lerp(255, 0, 0), t.page.lerp(255, 0, 1), t.page.lerp(255, 0, 0.5)]).toEqual([255, 0, 127.5]);
  });

  it('a tap on the current slot with a valid form restarts its fade and rebuilds its form from its entry', async () => {
    const t = await form({ sampleSize: 2 });
    await t.complete('Control', 'x');
    const before = t.page.metaDataFG;
    // Lets the first fade end in blue, so that white 10 ms after the tap can only come from a new
    // fade.
    await vi.advanceTimersByTimeAsync(2000);
    t.page.tap('slotA');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.circle('slotA').style.backgroundColor).toBe('rgb(255, 255, 255)');
    // Compares identity, not content: the tap must build a new form group, and the id "x" in it
    // comes from the saved entry.
    expect(t.page.metaDataFG).not.toBe(before);
    expect(t.page.metaDataFG.value.sampleID).toBe('x');
  });

  it('NEXT and PREVIOUS are dimmed while the form is incomplete, yet still act', async () => {
    const t = await form({ sampleSize: 2 });
    const next = t.root.querySelector('.slot-next')!;
    expect(next.classList.contains('dimmed')).toBe(true);
    await t.complete();
    expect(next.classList.contains('dimmed')).toBe(false);
    // The form is complete at this point, so PREVIOUS is dimmed for another reason: slot A has no
    // slot before it.
    expect(t.root.querySelector('.slot-previous')!.classList.contains('dimmed')).toBe(true);
    // Takes the first value a new subscription delivers. It is false because slot B, the second of
    // two, has no entry yet.
    expect(await firstValueFrom(t.w.experiment.slotsReady)).toBe(false);
  });
});
