import { AfterViewInit, Component, ElementRef, Inject, Input, OnDestroy, OnInit, ViewChild, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../../environments/app-environment';
import { AppEnvironment } from '../../../../environments/environment.model';
import { SlotData, SlotMeta } from '../../../models/analysis.model';
import { ExperimentService } from '../../../services/experiment.service';
import { GraphTexts, graphLabel, graphTextOf, graphTextsOf } from '../../shared/charts/graph-texts';
import { createSlotLineChart, SAMPLE_COLORS, SAMPLE_LABELS, SlotLineChart } from '../../shared/charts/slot-line-chart';

/**
 * One slot of a stored analysis: its sample facts and verdict in a row and in a popover, and its
 * colour-index curve. Shows the inputs it was created with; the host makes new graphs for a new record.
 */
@Component({
  selector: 'app-graph',
  templateUrl: './graph.component.html',
  styleUrls: ['./graph.component.scss'],
  standalone: false,
})
export class GraphComponent implements OnInit, AfterViewInit, OnDestroy {
  @Input() slotData?: SlotData;
  /** Absent when the record has no meta-data for this slot: the facts then stay empty. */
  @Input() slotMeta?: SlotMeta;
  /** The mean run temperature, two decimals. */
  @Input() tempAvg = '';
  /** The run's elapsed times, one per reading. */
  @Input() time: readonly unknown[] = [];

  @ViewChild('plot') private plotHost?: ElementRef<HTMLElement>;

  readonly isIVD: boolean;
  readonly texts = signal<GraphTexts>({});
  readonly analysisSuggestion = signal('');
  private chart?: SlotLineChart;

  constructor(
    private readonly experimentService: ExperimentService,
    private readonly translate: TranslateService,
    @Inject(APP_ENVIRONMENT) env: AppEnvironment,
  ) {
    this.isIVD = env.isIVD;
  }

  /** The slot number, counted from 1; it names the canvas and the popover's trigger. */
  get slot(): unknown {
    return this.slotData?.slot;
  }

  get letter(): string {
    return SAMPLE_LABELS[this.slotIndex()] ?? '';
  }

  get sampleId(): unknown {
    return this.slotMeta?.meta?.sample_id ?? '';
  }

  get sampleType(): unknown {
    return this.slotMeta?.meta?.sample_type ?? '';
  }

  get sex(): string {
    return this.getTranslatedText(this.slotMeta?.meta?.sex);
  }

  get age(): string {
    return this.getTranslatedText(this.slotMeta?.meta?.age);
  }

  ngOnInit(): void {
    this.translate
      .get('graph')
      .pipe(take(1))
      .subscribe((group: unknown) => {
        this.texts.set(graphTextsOf(group));
        this.analysisSuggestion.set(this.experimentService.suggestion(this.readings()));
        this.retitleChart();
      });
  }

  ngAfterViewInit(): void {
    this.prepareLineChart();
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  label(key: string): string {
    return graphLabel(this.texts(), key);
  }

  /** The "graph" text of a stored value, or nothing. */
  getTranslatedText(value: unknown): string {
    return graphTextOf(this.texts(), value) ?? '';
  }

  capitalizeFirstLetter(text: string | null | undefined): string | null | undefined {
    if (!text) return text;
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  private prepareLineChart(): void {
    const host = this.plotHost?.nativeElement;
    if (!host) return;
    try {
      this.chart = createSlotLineChart(
        host,
        {
          label: this.letter,
          color: SAMPLE_COLORS[this.slotIndex()],
          timeTitle: this.label('time'),
          colorIndexTitle: this.label('color_index'),
          canvasId: 'canvas-' + String(this.slot),
        },
        this.readings(),
        Array.isArray(this.time) ? this.time : [],
      );
    } catch (err) {
      console.error(err);
    }
  }

  /** Texts that arrive after the chart was made still title its axes. */
  private retitleChart(): void {
    this.chart?.retitle(this.label('time'), this.label('color_index'));
  }

  private readings(): readonly unknown[] {
    const data = this.slotData?.data;
    return Array.isArray(data) ? data : [];
  }

  private slotIndex(): number {
    return Number(this.slotData?.slot) - 1;
  }
}
