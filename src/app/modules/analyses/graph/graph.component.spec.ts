import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { environment } from '../../../../environments/environment';
import { SlotData, SlotMeta } from '../../../models/analysis.model';
import { ExperimentService } from '../../../services/experiment.service';
import { suggestion } from '../../../services/slope-classifier';
import { resizeObserverCount, stubCanvas } from '../../../../testing/canvas-stub';
import { AnalysesPageModule } from '../analyses.module';
import { useLanguage } from '../../../../testing/language-files';
import { redraw } from '../../../../testing/redraw';
import { GraphComponent } from './graph.component';
import { SlotLineChart } from '../../shared/charts/slot-line-chart';

const rising = Array.from({ length: 100 }, (_, i) => 10 + 0.05 * i);
const flat = Array.from({ length: 100 }, () => 10);
const times = (n: number) => Array.from({ length: n }, (_, i) => i * 0.5);

interface Options {
  slotData: SlotData;
  slotMeta?: SlotMeta;
  tempAvg?: string;
  time?: unknown[];
  isIVD?: boolean;
  language?: string;
}

describe('GraphComponent', () => {
  let restoreCanvas: () => void;
  beforeEach(() => (restoreCanvas = stubCanvas()));
  afterEach(() => {
    TestBed.resetTestingModule();
    restoreCanvas();
  });

  async function draw(options: Options) {
    const asked: unknown[][] = [];
    TestBed.configureTestingModule({
      imports: [AnalysesPageModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideTranslateService(),
        { provide: APP_ENVIRONMENT, useValue: { ...environment, isIVD: options.isIVD ?? true } },
        {
          provide: ExperimentService,
          useValue: { suggestion: (readings: unknown[]) => (asked.push(readings), suggestion(readings, { isRunning: false, settings: null })) },
        },
      ],
    });
    useLanguage(options.language);
    const fixture = TestBed.createComponent(GraphComponent);
    fixture.componentRef.setInput('slotData', options.slotData);
    if (options.slotMeta) fixture.componentRef.setInput('slotMeta', options.slotMeta);
    fixture.componentRef.setInput('tempAvg', options.tempAvg ?? '0.00');
    fixture.componentRef.setInput('time', options.time ?? times(options.slotData.data.length));
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    const canvas = el.querySelector('canvas') as HTMLCanvasElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    const popover = () => [...el.querySelectorAll('.graph-popover ion-item')].map((item) => item.textContent!.replace(/\s+/g, ' ').trim());
    return { fixture, el, canvas, text, popover, asked, chart: () => (fixture.componentInstance as unknown as { chart: SlotLineChart }).chart };
  }

  const meta = (slot: number, fields: Partial<SlotMeta['meta']> = {}): SlotMeta => ({
    slot,
    meta: { sample_id: 'S-' + slot, sample_type: 'Malaria', sex: 'Female', age: 'Adults', ...fields },
  });

  it.each([
    [1, 'A', '#3cb371'],
    [3, 'C', '#877179'],
    [8, 'H', '#7FC382'],
  ])('slot %d is labelled %s and drawn in %s on its own canvas and trigger', async (slot, letter, colour) => {
    const { el, canvas, text, chart } = await draw({ slotData: { slot, data: flat }, slotMeta: meta(slot) });
    expect(canvas.id).toBe('canvas-' + slot);
    expect(el.querySelector('.graph-info')!.getAttribute('id')).toBe('click-trigger-' + slot);
    expect((el.querySelector('ion-popover') as any).trigger).toBe('click-trigger-' + slot);
    expect(text('.graph-fact-slot')).toBe('Slot: ' + letter);
    const line = chart().plot.series[1];
    expect(line.label).toBe(letter);
    expect((line.stroke as () => string)()).toBe(colour);
    expect(canvas).toBe(chart().plot.ctx.canvas);
  });

  it('plots the slot values against the time list, readings and times stored as texts taken as numbers', async () => {
    const data = ['1.5', '2', '2.5'] as unknown as number[];
    const { chart, asked } = await draw({ slotData: { slot: 2, data }, slotMeta: meta(2), time: ['0', '0.5', '1'] });
    expect(chart().times).toEqual(['0', '0.5', '1']);
    expect(chart().plot.data).toEqual([
      [0, 1, 2],
      [1.5, 2, 2.5],
    ]);
    expect(asked).toEqual([data]);
  });

  it('59 values: "Not available", unmarked, in the row and in the popover', async () => {
    const { el, text, popover } = await draw({ slotData: { slot: 1, data: rising.slice(0, 59) }, slotMeta: meta(1) });
    expect(text('.graph-verdict')).toBe('Not available');
    expect(el.querySelector('.graph-verdict-positive, .graph-verdict-negative')).toBeNull();
    expect(popover().at(-1)).toBe('Suggestion: Not available');
  });

  it.each([
    ['positive', rising, 'Positive', 'rgb(144, 238, 144)', 'rgb(1, 77, 44)'],
    ['negative', flat, 'Negative', 'rgb(255, 192, 203)', 'rgb(125, 3, 3)'],
  ])('a %s verdict shows capitalised on its colours in the row and as computed in the popover', async (verdict, data, shown, ground, ink) => {
    const { el, text, popover } = await draw({ slotData: { slot: 1, data }, slotMeta: meta(1) });
    const badge = el.querySelector('.graph-verdict') as HTMLElement;
    expect(text('.graph-verdict')).toBe(shown);
    expect(badge.classList).toContain('graph-verdict-' + verdict);
    const style = getComputedStyle(badge);
    expect([style.backgroundColor, style.color]).toEqual([ground, ink]);
    expect(popover().at(-1)).toBe('Suggestion: ' + verdict);
  });

  it('diagnostic edition in German: sex and age in the active language, no temperature line', async () => {
    const { el, text, popover } = await draw({ slotData: { slot: 2, data: flat }, slotMeta: meta(2), language: 'de', tempAvg: '63.10' });
    expect(text('.graph-fact-sex')).toBe('Geschlecht: Weiblich');
    expect(text('.graph-fact-age')).toBe('Alter: Erwachsene');
    expect(text('.graph-fact-sample-id')).toBe('Proben-ID: S-2');
    expect(text('.graph-fact-sample-type')).toBe('Probentyp: Malaria');
    expect(el.querySelector('.graph-fact-temperature')).toBeNull();
    expect(popover()).toEqual([
      'Steckplatz: B',
      'Proben-ID: S-2',
      'Probentyp: Malaria',
      'Geschlecht: Weiblich',
      'Alter: Erwachsene',
      'Suggestion: negative',
    ]);
  });

  it('research edition: the temperature line instead of sex and age', async () => {
    const { el, text, popover } = await draw({
      slotData: { slot: 1, data: flat },
      slotMeta: meta(1, { sex: 'NA', age: 'NA', sample_type: '' }),
      isIVD: false,
      tempAvg: '0.00',
    });
    expect(el.querySelector('.graph-fact-sex, .graph-fact-age')).toBeNull();
    expect(text('.graph-fact-temperature')).toBe('Analysis Temperature: 0.00 (±0.2)');
    expect(popover()).toEqual(['Slot: A', 'Sample ID: S-1', 'Sample Type:', 'Analysis Temperature: 0.00 (±0.2)', 'Suggestion: negative']);
  });

  it('a slot without a meta-data entry shows its curve and verdict with empty facts', async () => {
    const { text, popover, chart } = await draw({ slotData: { slot: 3, data: rising } });
    expect(text('.graph-fact-sample-id')).toBe('Sample ID:');
    expect(text('.graph-fact-sex')).toBe('Sex:');
    expect(text('.graph-verdict')).toBe('Positive');
    expect(popover()).toEqual(['Slot: C', 'Sample ID:', 'Sample Type:', 'Sex:', 'Age:', 'Suggestion: positive']);
    expect(chart().plot.data[1]).toHaveLength(100);
  });

  it('a stored sex or age without a text shows nothing', async () => {
    const { text } = await draw({ slotData: { slot: 1, data: flat }, slotMeta: meta(1, { sex: 'unknown', age: '' }) });
    expect(text('.graph-fact-sex')).toBe('Sex:');
    expect(text('.graph-fact-age')).toBe('Age:');
  });

  it('titles both axes with the "graph" texts and releases the chart when destroyed', async () => {
    const { fixture, canvas, chart } = await draw({ slotData: { slot: 1, data: flat }, slotMeta: meta(1), language: 'fr' });
    const made = chart();
    expect(made.plot.axes.map((axis) => axis.label)).toEqual(['Temps (min)', 'Indice de couleur']);
    fixture.destroy();
    expect(canvas.isConnected).toBe(false);
    expect(made.plot.root.isConnected).toBe(false);
    expect(resizeObserverCount()).toBe(0);
  });
});
