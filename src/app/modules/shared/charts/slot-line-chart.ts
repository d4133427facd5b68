import { CategoryScale, Chart, LinearScale, LineController, LineElement, Point, PointElement, Tooltip } from 'chart.js';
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
        x: { display: true, title: { display: true, text: setup.timeTitle }, ticks: { sampleSize: LABEL_SAMPLE_SIZE } },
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
 * the chart over. Does not redraw.
 */
export function appendSlotReadings(chart: SlotLineChart, readings: readonly unknown[] | undefined, times: readonly unknown[] | undefined): void {
  const data = chart.data.datasets[0].data;
  const labels = (chart.data.labels ??= []);
  const nextReadings = readings ?? [];
  const nextTimes = times ?? [];
  if (nextReadings.length < data.length) data.splice(0);
  if (nextTimes.length < labels.length) labels.splice(0);
  if (data.length < nextReadings.length) {
    const start = data.length;
    data.push(...nextReadings.slice(start).map((reading, i) => readingPoint(start + i, reading)));
  }
  if (labels.length < nextTimes.length) labels.push(...nextTimes.slice(labels.length).map(timeLabel));
}

/** A reading that is no decimal number leaves a gap in the line. */
function readingPoint(index: number, reading: unknown): Point {
  return { x: index, y: decimalOf(reading) };
}

function timeLabel(time: unknown): string {
  return time === null || time === undefined ? '' : String(time);
}
