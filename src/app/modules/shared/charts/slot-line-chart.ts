import { CategoryScale, Chart, LinearScale, LineController, LineElement, Point, PointElement, Scale, Tooltip } from 'chart.js';
import { SLOPE_THRESHOLD } from '../../../services/slope-classifier';
import { decimalOf } from '../../../utils/decimal';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip);

/** Slot letters and line colours, by slot index counted from 0. */
export const SAMPLE_LABELS: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
export const SAMPLE_COLORS: readonly string[] = ['#3cb371', '#007fff', '#877179', '#3B4675', '#3BCBDC', '#FFE048', '#6069B1', '#7FC382'];

/**
 * Time labels the x axis measures to decide how many fit. Chart.js measures every label by
 * default, which grows with the run and dominates a redraw once thousands of readings are in;
 * the time texts are of much the same width.
 */
const LABEL_SAMPLE_SIZE = 20;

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
 * One slot's colour-index readings against the elapsed times, on a category axis of the time texts.
 * Data go in prepared (x the reading's position, y its number), so Chart.js parses nothing, and
 * nothing is animated or marked: a live run redraws every chart after every reading.
 */
export function createSlotLineChart(
  canvas: HTMLCanvasElement,
  setup: SlotChartSetup,
  readings: readonly unknown[] = [],
  times: readonly unknown[] = [],
): SlotLineChart {
  const chart = new Chart<'line', Point[], string>(canvas, {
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
      plugins: { legend: { display: false } },
      scales: {
        x: {
          display: true,
          title: { display: true, text: setup.timeTitle },
          // Every time is a candidate; only whole minutes at the step are labelled, upright.
          ticks: {
            sampleSize: LABEL_SAMPLE_SIZE,
            autoSkip: false,
            maxRotation: 0,
            minRotation: 0,
            callback(this: Scale, value: string | number) {
              const labels = this.chart.data.labels ?? [];
              return timeTick(this.getLabelForValue(Number(value)), timeTickStep(decimalOf(labels[labels.length - 1])));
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
 * the chart over. Does not redraw.
 */
export function appendSlotReadings(chart: SlotLineChart, readings: readonly unknown[] | undefined, times: readonly unknown[] | undefined): void {
  const data = chart.data.datasets[0].data;
  const labels = (chart.data.labels ??= []);
  const nextReadings = readings ?? [];
  const nextTimes = times ?? [];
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
