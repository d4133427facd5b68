/*
 * Mounts the graph of one slot over a stubbed experiment service and canvas, publishes readings as
 * a run does and checks the chart's data, its drawing and the facts in the popover. Time is faked
 * throughout because the component works in delays: the chart is made 2000 ms after the view, and
 * a reading's hint and redraw follow 1000 ms after it arrives, the redraw in the next animation
 * frame. Readings go in through a shared subject, and the view has to be redrawn before the
 * popover text is read.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { environment } from '../../../../environments/environment';
import { ExperimentData, ExperimentMetaData } from '../../../models/experiment.model';
import { ExperimentService } from '../../../services/experiment.service';
import { suggestion } from '../../../services/slope-classifier';
import { resizeObserverCount, stubCanvas } from '../../../../testing/canvas-stub';
import { ExperimentPageModule } from '../experiment.module';
import { useLanguage } from '../../../../testing/language-files';
import { redraw } from '../../../../testing/redraw';
import { TavoGraphComponent } from './tavo-graph.component';

/**
 * The slot letter ends up in both the sample id and the slot name, so 'A' gives 'ID-A' and
 * 'slotA'. The given fields are spread last and override any default.
 */
function meta(slot: string, fields: Partial<ExperimentMetaData> = {}): ExperimentMetaData {
  return { sex: 'Male', age: 'Seniors', sampleType: 'Covid-19', sampleID: 'ID-' + slot, associatedSlot: 'slot' + slot, ...fields };
}

/**
 * Whatever is left out falls back to graph 0, the diagnostic edition and meta data for slots A to
 * C.
 */
interface Options {
  chartIndex?: number;
  isIVD?: boolean;
  language?: string;
  metaData?: ExperimentMetaData[];
  settings?: Record<string, unknown>;
}

describe('TavoGraphComponent', () => {
  let restoreCanvas: () => void;
  beforeEach(() => {
    // Installed before anything is mounted, so that the component's 2000 ms delay is already
    // scheduled on the fake clock.
    vi.useFakeTimers();
    restoreCanvas = stubCanvas();
  });
  afterEach(() => {
    // Comes first, so that components still mounted are destroyed while the fake clock and the
    // canvas stub are in place.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    restoreCanvas();
    vi.restoreAllMocks();
  });

  async function mount(options: Options = {}) {
    const data$ = new BehaviorSubject<ExperimentData>(new ExperimentData());
    /** The series each hint was asked for, as it stood then. */
    const hinted: unknown[][] = [];
    const settings$ = new BehaviorSubject<Record<string, unknown>>(
      options.settings ?? { setCaptureInterval: 30, setColorimetricDye: 'hnb', setRunningTime: 60, setTemperature: 63 },
    );
    const metaData = options.metaData ?? [meta('A'), meta('B'), meta('C', { sex: 'Female', age: 'Children' })];
    // The stub records a copy of the series for each hint and then asks the real classifier, with
    // a fixed state of no run and no settings. The copy is needed because readings that arrive
    // later must not alter what was recorded.
    const service = {
      experimentSettings: settings$,
      experimentData: data$,
      getExperimentMetaData: () => structuredClone(metaData),
      suggestion: vi.fn((readings: readonly unknown[], _running?: unknown) => (hinted.push([...readings]), suggestion(readings, { isRunning: false, settings: null }))),
    };
    TestBed.configureTestingModule({
      imports: [ExperimentPageModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideTranslateService(),
        { provide: APP_ENVIRONMENT, useValue: { ...environment, isIVD: options.isIVD ?? true } },
        { provide: ExperimentService, useValue: service },
      ],
    });
    useLanguage(options.language);
    const fixture = TestBed.createComponent(TavoGraphComponent);
    fixture.componentRef.setInput('chartIndex', options.chartIndex ?? 0);
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    // A function, since the canvas is absent until the chart is made and gone again after
    // destruction.
    const canvas = () => el.querySelector('canvas');
    /** What the popover shows once the view has followed its signals. */
    const popover = async () => {
      await redraw(fixture);
      return [...el.querySelectorAll('.tavo-graph-popover ion-item')].map((item) => item.textContent!.replace(/\s+/g, ' ').trim());
    };
    /** Publishes one reading notification's pieces, as the run does. */
    const reading = (...pieces: string[]) => data$.next(data$.value.withReading(pieces));
    const chart = () => fixture.componentInstance.lineChart;
    return { fixture, el, canvas, popover, reading, chart, service, data$, hinted };
  }

  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  /** One animation frame, in which the due graphs are drawn. */
  const frame = () => vi.advanceTimersByTimeAsync(16);

  it('is made 2000 ms after its view is drawn, empty, with both axis titles; the hint reads "Not Available"', async () => {
    const { chart, popover, el, canvas } = await mount();
    expect(el.querySelector('.tavo-graph-info')!.getAttribute('id')).toBe('click-trigger-0');
    expect((el.querySelector('ion-popover') as any).trigger).toBe('click-trigger-0');
    // One millisecond before the limit there is neither chart nor canvas; the next one brings
    // both.
    await advance(1999);
    expect(chart()).toBeUndefined();
    expect(canvas()).toBeNull();
    await advance(1);
    const made = chart()!;
    expect(canvas()!.id).toBe('canvas-0');
    expect(el.querySelector('.slot-line-chart canvas')).toBe(made.plot.ctx.canvas);
    expect(made.plot.data).toEqual([[], []]);
    expect(made.times).toEqual([]);
    expect(made.plot.axes.map((axis) => axis.label)).toEqual(['Time (min)', 'Color Index']);
    expect((await popover()).at(-1)).toBe('Suggestion: Not Available');
  });

  it('graph 2 is slot C: its letter, colour, readings list 2 against the times, and the facts of slotC', async () => {
    // The entry for slot C stands first in the list although the graph has index 2, so the facts
    // must be found by slot name and not by position.
    const { chart, popover, reading } = await mount({ chartIndex: 2, metaData: [meta('C', { sex: 'Female', age: 'Children' }), meta('A'), meta('B')] });
    await advance(2000);
    // The piece at the graph's index is its value, here 3.5 for index 2, and the last piece is the
    // time, 0.5. Values are kept as numbers and times as the text that came in.
    reading('1', '2', '3.5', '4', '63.1', '0.5');
    reading('1', '2', '3.75', '4', '63.0', '1');
    await advance(1000);
    const line = chart()!.plot.series[1];
    expect([line.label, (line.stroke as () => string)()]).toEqual(['C', '#877179']);
    expect(chart()!.plot.ctx.canvas.id).toBe('canvas-2');
    expect(chart()!.values).toEqual([3.5, 3.75]);
    expect(chart()!.times).toEqual(['0.5', '1']);
    expect(await popover()).toEqual(['Slot: C', 'Sample ID: ID-C', 'Sample Type: Covid-19', 'Sex: Female', 'Age: Children', 'Suggestion: Not available']);
  });

  it('readings that came before the chart was made are put in at once and drawn in the frame 1000 ms after it is made', async () => {
    const { chart, reading } = await mount();
    reading('1', '63', '0.5');
    reading('2', '63', '1');
    reading('3', '63', '1.5');
    await advance(2000);
    const made = chart()!;
    const draw = vi.spyOn(made, 'draw');
    // The upper end of the x scale shows what was really drawn: it is still 1 before the draw, and
    // 2, the index of the third point, after it.
    const drawnTo = () => made.plot.scales['x'].max;
    expect(made.values).toEqual([1, 2, 3]);
    expect(drawnTo()).toBe(1);
    await advance(1000);
    expect(draw).not.toHaveBeenCalled();
    await frame();
    // One draw covers all three readings, since the chart receives them together in the subject's
    // current value.
    expect(draw).toHaveBeenCalledTimes(1);
    expect(drawnTo()).toBe(2);
  });

  it('appends one reading per notification to the same chart and draws each in the frame 1000 ms after it arrives', async () => {
    const { chart, reading, hinted } = await mount();
    // The current, still empty, value arrives with the chart: nothing new, nothing drawn.
    await advance(3000 + 16);
    const made = chart()!;
    // Kept to prove later that readings are appended to this very array, which the plot also
    // holds, and that neither it nor the chart is replaced.
    const points = made.values;
    const draw = vi.spyOn(made, 'draw');
    reading('5', '63', '0.5');
    // Counted from the first reading, the second comes at 500 ms. The first redraw is due at 1000
    // and drawn in the frame by 1016; the second is due at 1500 and drawn by 1532. A redraw is not
    // put off by a reading that follows it.
    await advance(500);
    reading('6', '63', '1');
    expect(points).toEqual([5, 6]);
    expect(draw).not.toHaveBeenCalled();
    await advance(500);
    expect(draw).not.toHaveBeenCalled();
    await frame();
    expect(draw).toHaveBeenCalledTimes(1);
    await advance(500);
    await frame();
    expect(draw).toHaveBeenCalledTimes(2);
    reading('7', '63', '1.5');
    await advance(1000);
    expect(chart()).toBe(made);
    expect(made.values).toBe(points);
    expect(made.plot.data[1]).toBe(points);
    expect(points).toEqual([5, 6, 7]);
    expect(made.times).toEqual(['0.5', '1', '1.5']);
    // Each hint, worked out 1000 ms after its reading, takes in the readings that came meanwhile.
    expect(hinted).toEqual([['5', '6'], ['5', '6'], ['5', '6', '7']]);
  });

  // The two spellings tell the states apart: the capital A is the text shown before any hint is
  // worked out, the small one is the classifier's answer to a single reading.
  it('the hint turns from "Not Available" to "Not available" 1000 ms after the first reading, then follows the classifier', async () => {
    const { popover, reading } = await mount();
    await advance(2000);
    reading('10', '63', '0');
    await advance(999);
    expect((await popover()).at(-1)).toBe('Suggestion: Not Available');
    await advance(1);
    expect((await popover()).at(-1)).toBe('Suggestion: Not available');
    // Adds 99 readings that climb by 0.05 each, from 10.05 to about 14.95, for 100 in all. They
    // are published at the same moment, so one advance of 1000 ms brings every pending hint up to
    // date.
    for (let i = 1; i < 100; i++) reading(String(10 + 0.05 * i), '63', String(i / 2));
    await advance(1000);
    expect((await popover()).at(-1)).toBe('Suggestion: positive');
  });

  it('research edition: temperature and the dye in upper case, no sex or age; an empty sample type shows "NA"', async () => {
    // The edition flag swaps the rows: temperature and dye, taken from the default settings, stand
    // where sex and age would be.
    const { popover } = await mount({ isIVD: false, metaData: [meta('A', { sex: 'NA', age: 'NA', sampleType: '' })] });
    await advance(2000);
    expect(await popover()).toEqual(['Slot: A', 'Sample ID: ID-A', 'Sample Type: NA', 'Temperature: 63', 'Colorimetric dye: HNB', 'Suggestion: Not Available']);
  });

  it('diagnostic edition: sex and age in the active language, no temperature or dye; one without a text is "NA"', async () => {
    // 'Unknown' has no text in the language file and falls back to "NA", while the label of the
    // suggestion row is the same as in English.
    const { popover } = await mount({ language: 'de', metaData: [meta('A', { sex: 'Female', age: 'Unknown' })] });
    await advance(2000);
    expect(await popover()).toEqual(['Steckplatz: A', 'Proben-ID: ID-A', 'Probentyp: Covid-19', 'Geschlecht: Weiblich', 'Alter: NA', 'Suggestion: Not Available']);
  });

  it('without a meta-data entry for its slot the facts stay empty, the failure goes to the console and the chart still follows', async () => {
    // Keeps the expected error out of the test output; the spy is removed again after the test.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only slot A has an entry while graph 1 is slot B. The letter B still appears, so it does not
    // depend on the missing meta data.
    const { popover, reading, chart } = await mount({ chartIndex: 1, metaData: [meta('A')] });
    await advance(2000);
    expect(consoleError).toHaveBeenCalled();
    reading('1', '2', '63', '0.5');
    await advance(1000);
    expect(chart()!.values).toEqual([2]);
    expect(await popover()).toEqual(['Slot: B', 'Sample ID:', 'Sample Type:', 'Sex:', 'Age:', 'Suggestion: Not available']);
  });

  it('a slot the instrument sends no value for stays empty with "Not Available"', async () => {
    const { popover, reading, chart } = await mount({ chartIndex: 2 });
    await advance(2000);
    // Four pieces carry two slot values. The third, 63, sits at this graph's index but must not be
    // taken as its value, as the last two pieces are not slot values. The time is still recorded.
    reading('1', '2', '63', '0.5');
    await advance(1000);
    expect(chart()!.values).toEqual([]);
    expect(chart()!.times).toEqual(['0.5']);
    expect((await popover()).at(-1)).toBe('Suggestion: Not Available');
  });

  it('when destroyed stops following the readings, drops its pending redraws and releases the chart', async () => {
    const { fixture, reading, chart, service, data$, canvas } = await mount();
    await advance(2000);
    reading('1', '63', '0.5');
    const made = chart()!;
    const draw = vi.spyOn(made, 'draw');
    // Happens while the redraw and the hint of the reading above are still pending, so the advance
    // further down would run them if they had not been dropped.
    fixture.destroy();
    expect(data$.observed).toBe(false);
    expect(made.plot.root.isConnected).toBe(false);
    expect(canvas()).toBeNull();
    expect(resizeObserverCount()).toBe(0);
    await advance(1000);
    await frame();
    expect(service.suggestion).not.toHaveBeenCalled();
    expect(draw).not.toHaveBeenCalled();
    expect(made.values).toHaveLength(1);
  });

  it('destroyed before its chart is made, it makes none', async () => {
    const { fixture, chart, data$ } = await mount();
    fixture.destroy();
    // Passes the 2000 ms at which the chart would have been made, so a timer left running would
    // show here.
    await advance(3000);
    expect(chart()).toBeUndefined();
    expect(data$.observed).toBe(false);
  });
});
