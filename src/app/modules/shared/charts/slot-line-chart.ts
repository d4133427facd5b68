import { Chart, Decimation, LinearScale, LineController, LineElement, Point, PointElement, Scale, Tooltip, TooltipItem } from 'chart.js';
import { SLOPE_THRESHOLD } from '../../../services/slope-classifier';
import { decimalOf } from '../../../utils/decimal';

Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip, Decimation);

/** Slot letters and line colours, by slot index counted from 0. */
export const SAMPLE_LABELS: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
export const SAMPLE_COLORS: readonly string[] = ['#3cb371', '#007fff', '#877179', '#3B4675', '#3BCBDC', '#FFE048', '#6069B1', '#7FC382'];

/**
 * Above this many readings a redraw draws a min-max summary per pixel column rather than every
 * point: the line looks the same, and a redraw no longer grows with the run.
 */
const DECIMATION_THRESHOLD = 1000;

export type SlotLineChart = Chart<'line', Point[], string>;

/** Readings of the reference run: 60 minutes, one every 30 s. */
const REFERENCE_RUN_READINGS = 120;
/**
 * The least the colour-index axis spans: twice what a curve rising at the classifier's threshold
 * gains over the reference run. A flat curve then looks flat rather than a zigzag of noise, and a
 * curve at the threshold fills half the height on every graph alike.
 */
export const MIN_COLOR_INDEX_SPAN = 2 * SLOPE_THRESHOLD * REFERENCE_RUN_READINGS;

/** At most this many time ticks, each at a whole number of minutes. */
export const MAX_TIME_TICKS = 6;
const TIME_TICK_STEPS = [1, 2, 5, 10, 15, 20, 30, 60, 120, 240, 480];

/** The minutes between two time ticks for a run that has reached `lastMinute`. */
export function timeTickStep(lastMinute: number): number {
  const reach = Number.isFinite(lastMinute) ? lastMinute : 0;
  return TIME_TICK_STEPS.find((step) => reach / step <= MAX_TIME_TICKS) ?? TIME_TICK_STEPS[TIME_TICK_STEPS.length - 1];
}

/** A time text's tick: shown only at a whole multiple of the step (null hides the tick and its grid line). */
export function timeTick(time: unknown, step: number): string | null {
  const minute = decimalOf(time);
  return Number.isFinite(minute) && minute % step === 0 ? String(minute) : null;
}

/**
 * The reading positions whose time is a whole multiple of the step, for a run whose times rise:
 * each found by a binary search, so the ticks cost the same however long the run.
 */
export function timeTickPositions(labels: readonly unknown[]): number[] {
  const last = decimalOf(labels[labels.length - 1]);
  if (!Number.isFinite(last)) return [];
  const step = timeTickStep(last);
  const positions: number[] = [];
  for (let minute = 0; minute <= last; minute += step) {
    let low = 0;
    let high = labels.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (decimalOf(labels[middle]) < minute) low = middle + 1;
      else high = middle;
    }
    if (decimalOf(labels[low]) === minute) positions.push(low);
  }
  return positions;
}

/** The colour-index axis bounds: the data's own, widened around their middle to the minimum span. */
export function colorIndexBounds(low: number, high: number): { min?: number; max?: number } {
  if (!Number.isFinite(low) || !Number.isFinite(high) || high - low >= MIN_COLOR_INDEX_SPAN) return {};
  const middle = (low + high) / 2;
  return { min: Math.floor(middle - MIN_COLOR_INDEX_SPAN / 2), max: Math.ceil(middle + MIN_COLOR_INDEX_SPAN / 2) };
}

/** The lowest and highest reading each chart holds, kept as readings are appended. */
const extremes = new WeakMap<SlotLineChart, { low: number; high: number }>();

export interface SlotChartSetup {
  /** The series name: the slot letter. */
  label: string;
  color: string;
  /** Axis titles: the texts of "graph.time" and "graph.color_index". */
  timeTitle: string;
  colorIndexTitle: string;
}

/**
 * One slot's colour-index readings against the elapsed times: x is the reading's position, and
 * the axis and the tooltip show the time text at that position (the chart's labels). Data go in
 * prepared, so Chart.js parses nothing, and nothing is animated or marked: a live run redraws
 * every chart after every reading.
 */
export function createSlotLineChart(
  canvas: HTMLCanvasElement,
  setup: SlotChartSetup,
  readings: readonly unknown[] = [],
  times: readonly unknown[] = [],
): SlotLineChart {
  const chart: SlotLineChart = new Chart<'line', Point[], string>(canvas, {
    type: 'line',
    data: {
      labels: times.map(timeLabel),
      datasets: [
        {
          label: setup.label,
          data: readings.map((reading, i) => readingPoint(i, reading)),
          fill: false,
          borderColor: setup.color,
          backgroundColor: setup.color,
          yAxisID: 'A',
          pointRadius: 0,
        },
      ],
    },
    options: {
      animation: false,
      parsing: false,
      normalized: true,
      responsive: true,
      maintainAspectRatio: true,
      plugins: {
        legend: { display: false },
        decimation: { enabled: true, algorithm: 'min-max', threshold: DECIMATION_THRESHOLD },
        tooltip: { callbacks: { title: (items: TooltipItem<'line'>[]) => timeAt(items[0]?.chart, items[0]?.parsed.x) } },
      },
      scales: {
        x: {
          type: 'linear',
          display: true,
          title: { display: true, text: setup.timeTitle },
          // Ticks only at whole minutes of the step, upright.
          afterBuildTicks(scale: Scale) {
            scale.ticks = timeTickPositions(scale.chart.data.labels ?? []).map((value) => ({ value }));
          },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            minRotation: 0,
            callback(this: Scale, value: string | number) {
              const labels = this.chart.data.labels ?? [];
              return timeTick(timeAt(this.chart, value), timeTickStep(decimalOf(labels[labels.length - 1])));
            },
          },
        },
        A: { type: 'linear', position: 'left', display: true, title: { display: true, text: setup.colorIndexTitle } },
      },
    },
  });
  // Chart.js only logs when the canvas gives no drawing context; its caller should know.
  if (!chart.ctx) throw new Error("Failed to create chart: can't acquire context from the given item");
  extremes.set(chart, { low: Infinity, high: -Infinity });
  widenColorIndexAxis(chart, chart.data.datasets[0].data);
  return chart;
}

/**
 * Brings the chart's series and labels up to the given lists, which only grow during a run:
 * only the entries the chart lacks are appended. A shorter list (the readings were reset) starts
 * the chart over. Does not redraw; true when the chart now shows something else.
 */
export function appendSlotReadings(chart: SlotLineChart, readings: readonly unknown[] | undefined, times: readonly unknown[] | undefined): boolean {
  // While a summary is drawn, the series itself is held apart by the decimation plugin.
  const dataset = chart.data.datasets[0] as SlotLineChart['data']['datasets'][number] & { _data?: Point[] };
  const data = dataset._data ?? dataset.data;
  const labels = (chart.data.labels ??= []);
  const nextReadings = readings ?? [];
  const nextTimes = times ?? [];
  if (nextReadings.length === data.length && nextTimes.length === labels.length) return false;
  if (nextReadings.length < data.length) {
    data.splice(0);
    extremes.set(chart, { low: Infinity, high: -Infinity });
  }
  if (nextTimes.length < labels.length) labels.splice(0);
  if (data.length < nextReadings.length) {
    const start = data.length;
    const added = nextReadings.slice(start).map((reading, i) => readingPoint(start + i, reading));
    data.push(...added);
    widenColorIndexAxis(chart, added);
  }
  if (labels.length < nextTimes.length) labels.push(...nextTimes.slice(labels.length).map(timeLabel));
  return true;
}

/** The time text at a reading's position. */
function timeAt(chart: Chart | undefined, x: unknown): string {
  const label = chart?.data.labels?.[Number(x)];
  return typeof label === 'string' ? label : '';
}

/** Takes in the new points' extremes and sets the axis bounds from them. */
function widenColorIndexAxis(chart: SlotLineChart, added: readonly Point[]): void {
  const range = extremes.get(chart) ?? { low: Infinity, high: -Infinity };
  for (const { y } of added) {
    if (y === null || !Number.isFinite(y)) continue;
    if (y < range.low) range.low = y;
    if (y > range.high) range.high = y;
  }
  extremes.set(chart, range);
  const axis = chart.options.scales?.['A'];
  if (!axis) return;
  const { min, max } = colorIndexBounds(range.low, range.high);
  axis.min = min;
  axis.max = max;
}

/** A reading that is no decimal number leaves a gap in the line. */
function readingPoint(index: number, reading: unknown): Point {
  return { x: index, y: decimalOf(reading) };
}

function timeLabel(time: unknown): string {
  return time === null || time === undefined ? '' : String(time);
}
