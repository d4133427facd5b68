import { AfterViewInit, Component, ElementRef, Inject, Input, OnDestroy, OnInit, ViewChild, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, take, takeUntil } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { AppEnvironment } from '../../../../environments/environment.model';
import { ExperimentData, ExperimentMetaData } from '../../../models/experiment.model';
import { ExperimentService } from '../../../services/experiment.service';
import { RunningSuggestion } from '../../../services/slope-classifier';
import { GraphTexts, graphLabel, graphTextOf, graphTextsOf } from '../../shared/charts/graph-texts';
import { FrameRedraws } from '../../shared/charts/frame-redraws';
import { appendSlotReadings, createSlotLineChart, SAMPLE_COLORS, SAMPLE_LABELS, SlotLineChart } from '../../shared/charts/slot-line-chart';
import { REDRAW_DELAY_MS, ReadingTurns } from '../reading-turns';

export { REDRAW_DELAY_MS } from '../reading-turns';

/** The chart is made this long after the view is first drawn. */
export const CHART_START_DELAY_MS = 2000;

/**
 * The live graph of one sample of the running analysis: its readings against the elapsed time,
 * redrawn after every reading, and an info popover with the sample's facts and its result hint.
 * Readings are appended to the chart, never re-plotted; the chart work sets no signal, so only
 * the hint and the sample's facts make the view check.
 */
@Component({
  selector: 'app-tavo-graph',
  templateUrl: './tavo-graph.component.html',
  styleUrls: ['./tavo-graph.component.scss'],
  standalone: false,
})
export class TavoGraphComponent implements OnInit, AfterViewInit, OnDestroy {
  /** The sample, counted from 0: 0 is slot A. */
  @Input() chartIndex = 0;
  /** Replaced at creation by the run's current meta-data list. */
  @Input() experimentMetaData: ExperimentMetaData[] = [];

  @ViewChild('plot') private plotHost?: ElementRef<HTMLElement>;

  /** Slot letters and line colours by `chartIndex`, read when used rather than copied at construction. */
  get sampleLabels(): readonly string[] {
    return SAMPLE_LABELS;
  }

  get sampleColors(): readonly string[] {
    return SAMPLE_COLORS;
  }

  lineChart?: SlotLineChart;
  isIVD = false;
  readonly translationsGraphPage = signal<GraphTexts>({});
  readonly temperature = signal<unknown>('');
  readonly colorimetricDye = signal('');
  readonly sampleID = signal<unknown>('');
  readonly sampleType = signal<unknown>('');
  readonly sex = signal('');
  readonly age = signal('');
  readonly analysisSuggestion = signal('Not Available');

  private readonly unsubscribe$ = new Subject<void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Each reading's redraw and hint, REDRAW_DELAY_MS after it, in the same turn as the other graphs'. */
  private readonly turns = new Set<() => void>();
  /** The hint of the slot's growing series, worked out from its new readings only. */
  private readonly hint = new RunningSuggestion();
  private destroyed = false;

  constructor(
    private readonly experimentService: ExperimentService,
    private readonly translate: TranslateService,
    private readonly frameRedraws: FrameRedraws,
    private readonly readingTurns: ReadingTurns,
    @Inject(APP_ENVIRONMENT) private readonly env: AppEnvironment,
  ) {}

  ngOnInit(): void {
    this.isIVD = this.env.isIVD;
    this.translate
      .get('graph')
      .pipe(take(1))
      .subscribe((group: unknown) => this.translationsGraphPage.set(graphTextsOf(group)));
    this.experimentSettingsListener();
  }

  ngAfterViewInit(): void {
    this.later(CHART_START_DELAY_MS, () => void this.initializeGraphAndMonitoring());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribe$.next();
    this.unsubscribe$.complete();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cancel of this.turns) cancel();
    this.turns.clear();
    if (this.lineChart) this.frameRedraws.drop(this.lineChart);
    this.lineChart?.destroy();
    this.lineChart = undefined;
  }

  label(key: string): string {
    return graphLabel(this.translationsGraphPage(), key);
  }

  experimentSettingsListener(): void {
    this.experimentService.experimentSettings.pipe(take(1)).subscribe((settings) => {
      this.experimentMetaData = this.experimentService.getExperimentMetaData();
      if (!this.isIVD) {
        this.temperature.set(settings?.setTemperature ?? '');
        this.colorimetricDye.set(String(settings?.setColorimetricDye ?? '').toUpperCase());
      }
    });
  }

  async initializeGraphAndMonitoring(): Promise<void> {
    try {
      await this.prepareLineChart();
      this.chartDataListener();
      this.assignMetaData();
    } catch (err) {
      console.error(err);
    }
  }

  prepareLineChart(): Promise<SlotLineChart> {
    const host = this.plotHost?.nativeElement;
    if (!host) return Promise.reject(new Error(`No place for graph ${this.chartIndex}`));
    this.lineChart = createSlotLineChart(host, {
      label: this.sampleLabels[this.chartIndex] ?? '',
      color: this.sampleColors[this.chartIndex],
      timeTitle: this.label('time'),
      colorIndexTitle: this.label('color_index'),
      canvasId: 'canvas-' + this.chartIndex,
    });
    return Promise.resolve(this.lineChart);
  }

  chartDataListener(): void {
    this.experimentService.experimentData
      .pipe(takeUntil(this.unsubscribe$))
      .subscribe((data: ExperimentData) => this.updateChartData(data?.slots?.[this.chartIndex], data?.time, data?.temperature));
  }

  /**
   * Puts the value into the chart at once; computes the hint a moment later and draws the chart
   * in the frame after, with the other graphs; a chart with nothing new is not drawn again.
   */
  updateChartData(newData: readonly string[] | undefined, newTimePoints: readonly string[] | undefined, _temperature?: readonly string[]): void {
    const chart = this.lineChart;
    if (!chart) return;
    const changed = appendSlotReadings(chart, newData, newTimePoints);
    const readings = newData;
    this.afterReading(() => {
      if (this.lineChart !== chart) return;
      if (changed) this.frameRedraws.redraw(chart);
      if (readings) {
        const hint = this.experimentService.suggestion(readings, this.hint);
        this.analysisSuggestion.set(hint);
      }
    });
  }

  assignMetaData(): void {
    const slot = this.sampleLabels[this.chartIndex];
    const meta = this.experimentMetaData.find((entry) => typeof entry?.associatedSlot === 'string' && entry.associatedSlot.includes(slot));
    if (!meta) throw new Error(`No meta-data for slot ${slot}`);
    this.sampleID.set(meta.sampleID);
    this.sampleType.set(meta.sampleType || 'NA');
    this.sex.set(graphTextOf(this.translationsGraphPage(), meta.sex) ?? 'NA');
    this.age.set(graphTextOf(this.translationsGraphPage(), meta.age) ?? 'NA');
  }

  /** The reading's step, run with the other graphs' and the progress' for the same reading. */
  private afterReading(run: () => void): void {
    if (this.destroyed) return;
    const cancel = this.readingTurns.after(REDRAW_DELAY_MS, () => {
      this.turns.delete(cancel);
      run();
    });
    this.turns.add(cancel);
  }

  /** A timer dropped when the graph is destroyed. */
  private later(ms: number, run: () => void): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
