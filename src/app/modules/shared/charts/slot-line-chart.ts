import uPlot from 'uplot';
import { SLOPE_THRESHOLD } from '../../../services/slope-classifier';
import { decimalOf } from '../../../utils/decimal';
import { cancelFrame, nextFrame } from './frame-redraws';

/** Slot letters and line colours, by slot index counted from 0. */
export const SAMPLE_LABELS: readonly string[] = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
export const SAMPLE_COLORS: readonly string[] = ['#3cb371', '#007fff', '#877179', '#3B4675', '#3BCBDC', '#FFE048', '#6069B1', '#7FC382'];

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

/** Width over height of the whole graph, axes included. */
export const ASPECT_RATIO = 2;
/** The width drawn at until the container has one (a hidden or not yet laid out view). */
const FALLBACK_WIDTH = 300;
export const LINE_WIDTH = 3;
const FONT = '12px "Helvetica Neue", Helvetica, Arial, sans-serif';
const INK = '#666';
const GRID = 'rgba(0, 0, 0, 0.1)';
/** The room the tip needs beside or above its point, in px. */
const TIP_ROOM = 40;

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

/** The axis range drawn: widened as above, else the data's own rounded out to nice ticks; 0 to 1 while empty. */
export function colorIndexRange(low: number, high: number): [number, number] {
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [0, 1];
  const { min, max } = colorIndexBounds(low, high);
  if (min !== undefined && max !== undefined) return [min, max];
  const [from, to] = uPlot.rangeNum(low, high, 0.1, true);
  return [from ?? low, to ?? high];
}

export interface SlotChartSetup {
  /** The series name: the slot letter. */
  label: string;
  color: string;
  /** Axis titles: the texts of "graph.time" and "graph.color_index". */
  timeTitle: string;
  colorIndexTitle: string;
  /** The id of the drawing canvas. */
  canvasId: string;
}

/**
 * One slot's colour-index readings against the elapsed times, drawn with uPlot into a container
 * whose width it follows: x is the reading's position, and the axis and the tip show the time
 * text at that position. The series only grows in place; the axis range comes from extremes kept
 * as readings are appended, so a redraw scans nothing. Past four points per pixel column, uPlot's
 * line draws a min-max summary per column itself.
 */
export class SlotLineChart {
  readonly plot: uPlot;
  /** The readings' positions (x) and values (y; null is a gap), as the plot draws them. */
  readonly positions: number[] = [];
  readonly values: (number | null)[] = [];
  readonly times: string[] = [];
  private low = Infinity;
  private high = -Infinity;
  private readonly tip: HTMLElement;
  private readonly resizes?: ResizeObserver;
  private fitFrame: number | undefined;

  constructor(
    private readonly container: HTMLElement,
    private readonly setup: SlotChartSetup,
  ) {
    const width = container.clientWidth || FALLBACK_WIDTH;
    const axis = { font: FONT, labelFont: FONT, labelSize: 18, stroke: INK, grid: { stroke: GRID, width: 1 }, ticks: { stroke: GRID, width: 1 } };
    this.plot = new uPlot(
      {
        width,
        height: Math.round(width / ASPECT_RATIO),
        legend: { show: false },
        cursor: { x: false, y: false, drag: { x: false, y: false, setScale: false }, points: { size: 8 } },
        select: { show: false, left: 0, top: 0, width: 0, height: 0 },
        scales: {
          x: { time: false, range: () => [0, Math.max(1, this.times.length - 1, this.positions.length - 1)] },
          y: { range: () => colorIndexRange(this.low, this.high) },
        },
        axes: [
          {
            ...axis,
            label: setup.timeTitle,
            size: 28,
            splits: () => timeTickPositions(this.times),
            values: (_u, splits) => this.timeLabels(splits),
          },
          // A tick every 20 px or more: about one per unit on a widened axis.
          { ...axis, label: setup.colorIndexTitle, size: 44, space: 20 },
        ],
        series: [{}, { label: setup.label, stroke: setup.color, width: LINE_WIDTH, points: { show: false }, auto: false }],
        hooks: { setCursor: [() => this.showTip()] },
      },
      [this.positions, this.values],
      container,
    );
    this.plot.ctx.canvas.id = setup.canvasId;
    this.tip = document.createElement('div');
    this.tip.className = 'slot-line-tip';
    this.tip.hidden = true;
    this.plot.over.appendChild(this.tip);
    if (typeof ResizeObserver === 'function') {
      this.resizes = new ResizeObserver(() => this.fitInNextFrame());
      this.resizes.observe(container);
    }
  }

  /** The lowest and highest reading kept. */
  get extremes(): { low: number; high: number } {
    return { low: this.low, high: this.high };
  }

  /**
   * Brings the series and times up to the given lists, which only grow during a run: only the
   * entries the chart lacks are appended. A shorter list (the readings were reset) starts over.
   * Does not redraw; true when the chart now shows something else.
   */
  append(readings: readonly unknown[] | undefined, times: readonly unknown[] | undefined): boolean {
    const nextReadings = readings ?? [];
    const nextTimes = times ?? [];
    if (nextReadings.length === this.values.length && nextTimes.length === this.times.length) return false;
    if (nextReadings.length < this.values.length) {
      this.positions.length = 0;
      this.values.length = 0;
      this.low = Infinity;
      this.high = -Infinity;
    }
    if (nextTimes.length < this.times.length) this.times.length = 0;
    for (let i = this.values.length; i < nextReadings.length; i++) {
      const value = decimalOf(nextReadings[i]);
      const finite = Number.isFinite(value);
      this.positions.push(i);
      this.values.push(finite ? value : null);
      if (finite && value < this.low) this.low = value;
      if (finite && value > this.high) this.high = value;
    }
    for (let i = this.times.length; i < nextTimes.length; i++) this.times.push(timeLabel(nextTimes[i]));
    return true;
  }

  /** Draws what the chart holds, at once. */
  draw(): void {
    this.plot.batch(() => this.plot.setData([this.positions, this.values]));
  }

  /** Texts that arrive after the chart was made still title its axes. */
  retitle(timeTitle: string, colorIndexTitle: string): void {
    this.plot.axes[0].label = timeTitle;
    this.plot.axes[1].label = colorIndexTitle;
    this.plot.redraw(false, true);
  }

  /** The time labels at the tick positions, at whole minutes of the step. */
  timeLabels(positions: readonly number[] = timeTickPositions(this.times)): (string | null)[] {
    const step = timeTickStep(decimalOf(this.times[this.times.length - 1]));
    return positions.map((position) => timeTick(this.times[position], step));
  }

  destroy(): void {
    this.resizes?.disconnect();
    if (this.fitFrame !== undefined) cancelFrame(this.fitFrame);
    this.plot.destroy();
  }

  /**
   * Resizing within the observer's own callback would change the layout it is reporting, which
   * the browser reports as an error ("ResizeObserver loop completed ..."): the plot follows in the
   * next frame.
   */
  private fitInNextFrame(): void {
    this.fitFrame ??= nextFrame(() => {
      this.fitFrame = undefined;
      this.fit();
    });
  }

  /** Follows the container's width; a hidden container (no width) keeps the last size. */
  private fit(): void {
    const width = Math.round(this.container.clientWidth);
    if (width <= 0 || width === this.plot.width) return;
    this.plot.setSize({ width, height: Math.round(width / ASPECT_RATIO) });
  }

  /** Under the pointer: the reading's time and value, as "C: 3.5". */
  private showTip(): void {
    // The plot moves its cursor while it is being made, before the tip exists.
    if (!this.tip) return;
    const { idx, left, top } = this.plot.cursor;
    const value = idx === null || idx === undefined ? null : this.values[idx];
    if (value === null || value === undefined || left === undefined || top === undefined || left < 0) {
      this.tip.hidden = true;
      return;
    }
    const time = document.createElement('b');
    time.textContent = this.times[idx!] ?? '';
    const reading = document.createElement('span');
    reading.textContent = `${this.setup.label}: ${value}`;
    this.tip.replaceChildren(time, reading);
    // Above the point, centred, unless that would leave the plot.
    const x = this.plot.valToPos(idx!, 'x');
    const y = this.plot.valToPos(value, 'y');
    const room = this.plot.over.clientWidth;
    const shiftX = x < TIP_ROOM ? '0%' : x > room - TIP_ROOM ? '-100%' : '-50%';
    this.tip.style.left = `${x}px`;
    this.tip.style.top = `${y}px`;
    this.tip.style.transform = `translate(${shiftX}, ${y < TIP_ROOM ? '8px' : 'calc(-100% - 8px)'})`;
    this.tip.hidden = false;
  }
}

/** Makes the chart in the container, holding the readings and times given, drawn. */
export function createSlotLineChart(
  container: HTMLElement,
  setup: SlotChartSetup,
  readings: readonly unknown[] = [],
  times: readonly unknown[] = [],
): SlotLineChart {
  const chart = new SlotLineChart(container, setup);
  if (chart.append(readings, times)) chart.draw();
  return chart;
}

/** See {@link SlotLineChart.append}. */
export function appendSlotReadings(chart: SlotLineChart, readings: readonly unknown[] | undefined, times: readonly unknown[] | undefined): boolean {
  return chart.append(readings, times);
}

function timeLabel(time: unknown): string {
  return time === null || time === undefined ? '' : String(time);
}
