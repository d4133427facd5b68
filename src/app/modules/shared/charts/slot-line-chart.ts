import { Chart, Decimation, LinearScale, LineController, LineElement, Point, PointElement, Tooltip, TooltipItem } from 'chart.js';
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
          ticks: {
            precision: 0,
            callback(value) {
              return timeAt(this.chart, value);
            },
          },
        },
        A: { type: 'linear', position: 'left', display: true, title: { display: true, text: setup.colorIndexTitle } },
      },
    },
  });
  // Chart.js only logs when the canvas gives no drawing context; its caller should know.
  if (!chart.ctx) throw new Error("Failed to create chart: can't acquire context from the given item");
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
  if (nextReadings.length < data.length) data.splice(0);
  if (nextTimes.length < labels.length) labels.splice(0);
  if (data.length < nextReadings.length) {
    const start = data.length;
    data.push(...nextReadings.slice(start).map((reading, i) => readingPoint(start + i, reading)));
  }
  if (labels.length < nextTimes.length) labels.push(...nextTimes.slice(labels.length).map(timeLabel));
  return true;
}

/** The time text at a reading's position. */
function timeAt(chart: Chart | undefined, x: unknown): string {
  const label = chart?.data.labels?.[Number(x)];
  return typeof label === 'string' ? label : '';
}

/** A reading that is no decimal number leaves a gap in the line. */
function readingPoint(index: number, reading: unknown): Point {
  return { x: index, y: decimalOf(reading) };
}

function timeLabel(time: unknown): string {
  return time === null || time === undefined ? '' : String(time);
}
