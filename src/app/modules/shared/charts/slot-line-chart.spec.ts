/*
 * Checks the line chart of one slot on a stubbed canvas: which readings it takes in, how its axes
 * are scaled and labelled, and how it follows its container. Most tests create a chart in a fresh
 * container, feed it growing or shorter lists and read the result back from the plot object.
 * Appending changes the data, while the scales move only on draw(), so tests draw before they read
 * a range. The scaling and tick rules are also checked as plain functions, without a chart.
 */
import { notifyResize, resizeObserverCount, stubCanvas } from '../../../../testing/canvas-stub';
import { nextFrame } from './frame-redraws';

/**
 * Callbacks for the same frame run in the order they were requested, so awaiting this after a
 * resize notice lets a resize queued by that notice run first.
 */
const nextFrameDone = () => new Promise<void>((resolve) => nextFrame(() => resolve()));
import { SLOPE_THRESHOLD } from '../../../services/slope-classifier';
import {
  appendSlotReadings,
  colorIndexBounds,
  colorIndexRange,
  createSlotLineChart,
  MIN_COLOR_INDEX_SPAN,
  SAMPLE_COLORS,
  SAMPLE_LABELS,
  SlotLineChart,
  timeTick,
  timeTickStep,
} from './slot-line-chart';

describe('slot line chart', () => {
  let restore: () => void;
  let container: HTMLElement;
  let chart: SlotLineChart | undefined;

  beforeEach(() => {
    restore = stubCanvas();
    container = document.createElement('div');
    document.body.appendChild(container);
  });

  // The chart goes before its container and the canvas stub, since destroying it may still need
  // both. A test that destroys its chart itself clears the variable, so this does not destroy it
  // twice.
  afterEach(() => {
    chart?.destroy();
    chart = undefined;
    container.remove();
    restore();
  });

  const setup = { label: 'C', color: SAMPLE_COLORS[2], timeTitle: 'Time (min)', colorIndexTitle: 'Color Index', canvasId: 'canvas-2' };
  const yRange = () => [chart!.plot.scales['y'].min, chart!.plot.scales['y'].max];
  // The property is read-only in the DOM, so it is redefined on this one element, and as
  // configurable so that a test can change it again.
  const setWidth = (width: number) => Object.defineProperty(container, 'clientWidth', { configurable: true, value: width });

  it('holds the letter and colour tables of slots A to H', () => {
    expect(SAMPLE_LABELS).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    expect(SAMPLE_COLORS).toEqual(['#3cb371', '#007fff', '#877179', '#3B4675', '#3BCBDC', '#FFE048', '#6069B1', '#7FC382']);
  });

  it('draws one line 3 px wide in the slot colour on its named canvas, no points, legend, cursor lines or drag zoom, titled axes', () => {
    chart = createSlotLineChart(container, setup);
    const { plot } = chart;
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
    expect(container.querySelector('canvas')!.id).toBe('canvas-2');
    // The first series stands for the x positions, so one drawn line makes two.
    expect(plot.series).toHaveLength(2);
    expect(plot.series[1]).toMatchObject({ label: 'C', width: 3 });
    expect((plot.series[1].points!.show as () => boolean)()).toBe(false);
    expect((plot.series[1].stroke as () => string)()).toBe('#877179');
    expect(plot.legend.show).toBe(false);
    expect(plot.cursor).toMatchObject({ x: false, y: false, drag: { x: false, y: false } });
    expect(plot.axes.map((axis) => axis.label)).toEqual(['Time (min)', 'Color Index']);
    expect(plot.data).toEqual([[], []]);
  });

  it('plots readings given as texts at their numeric value; a text that is no decimal number is a gap', () => {
    // Plain number conversion would turn `0x14` into 20 and the empty text into 0; here both are
    // gaps, as is `Infinity`, while `3e1` is read as 30. The x values are the positions 0 to 5;
    // the times are kept apart, as texts.
    chart = createSlotLineChart(container, setup, ['1.5', 2, '0x14', 'Infinity', '', '3e1'], ['0', '0.5', 1, '1.5', '2', '2.5']);
    expect(chart.plot.data).toEqual([
      [0, 1, 2, 3, 4, 5],
      [1.5, 2, null, null, null, 30],
    ]);
    expect(chart.times).toEqual(['0', '0.5', '1', '1.5', '2', '2.5']);
  });

  it('appends only the readings the chart lacks, in place, and draws only when told', () => {
    chart = createSlotLineChart(container, setup);
    const { positions, values } = chart;
    // The upper end of the x scale shows what has been drawn, as opposed to what the data already
    // holds.
    const drawnTo = () => chart!.plot.scales['x'].max;
    // The result tells whether anything was added: the same lists a second time give false, and
    // one more reading gives true.
    expect(appendSlotReadings(chart, ['1', '2'], ['0', '0.5'])).toBe(true);
    expect(appendSlotReadings(chart, ['1', '2'], ['0', '0.5'])).toBe(false);
    expect(appendSlotReadings(chart, ['1', '2', '3'], ['0', '0.5', '1'])).toBe(true);
    expect(drawnTo()).not.toBe(2);
    chart.draw();
    // Three readings sit at positions 0, 1 and 2, so the scale reaches 2 once drawn.
    expect(drawnTo()).toBe(2);
    // Compared by identity: the plot holds the very arrays the chart exposes, so they must be
    // extended in place and not replaced.
    expect(chart.plot.data[0]).toBe(positions);
    expect(chart.plot.data[1]).toBe(values);
    expect(values).toEqual([1, 2, 3]);
    expect(chart.times).toEqual(['0', '0.5', '1']);
  });

  it('starts over when the lists are shorter than what it shows; no readings leave the series empty', () => {
    chart = createSlotLineChart(container, setup, ['1', '2', '3'], ['0', '1', '2']);
    // One reading against three already shown cannot be a continuation, so the old ones are
    // discarded.
    appendSlotReadings(chart, ['7'], ['0']);
    expect([chart.positions, chart.values, chart.times]).toEqual([[0], [7], ['0']]);
    // Without readings the positions and values are empty, but the times are still taken over.
    appendSlotReadings(chart, undefined, ['0', '1']);
    expect([chart.positions, chart.values, chart.times]).toEqual([[], [], ['0', '1']]);
  });

  it('spans at least twice what a curve at the threshold gains over an hour of readings every 30 s', () => {
    // An hour of readings every 30 s is 3600 / 30 = 120 steps, hence the factor.
    expect(MIN_COLOR_INDEX_SPAN).toBeCloseTo(2 * SLOPE_THRESHOLD * 120, 10);
  });

  // In the first row the middle of 18.64 and 18.76 is 18.7; half the minimum span on either side,
  // rounded outwards, gives 15 and 22. An empty result leaves the scale to the curve. Infinity and
  // -Infinity are the extremes before any reading has come in.
  it.each<[string, number, number, { min?: number; max?: number }]>([
    ['a flat negative curve is widened around its middle to whole numbers', 18.64, 18.76, { min: 15, max: 22 }],
    ['a rising curve keeps its own scale', 15, 40, {}],
    ['a curve just at the minimum keeps its own scale', 10, 10 + MIN_COLOR_INDEX_SPAN, {}],
    ['no readings yet', Infinity, -Infinity, {}],
  ])('colour-index bounds: %s', (_, low, high, bounds) => {
    expect(colorIndexBounds(low, high)).toEqual(bounds);
  });

  // The same cases as a finished range. A curve from 15 to 40 gets 12 to 43, so it does not touch
  // the edges, and without readings the axis falls back to 0 to 1.
  it.each<[string, number, number, [number, number]]>([
    ['widened', 18.64, 18.76, [15, 22]],
    ['its own, rounded out and holding the curve', 15, 40, [12, 43]],
    ['nothing to show', Infinity, -Infinity, [0, 1]],
  ])('colour-index range drawn: %s', (_, low, high, range) => {
    expect(colorIndexRange(low, high)).toEqual(range);
  });

  it('draws the axis bounds from every reading kept; a start over forgets the old ones', () => {
    // The `x` is a gap and has no influence on the extremes, so the range is that of 18.7 alone.
    chart = createSlotLineChart(container, setup, ['18.70', 'x'], ['0.5', '1']);
    expect(yRange()).toEqual([15, 22]);
    appendSlotReadings(chart, ['18.70', 'x', '40'], ['0.5', '1', '1.5']);
    chart.draw();
    // The low value comes from the first call and the high one from the second, so the extremes
    // carry over from one append to the next.
    expect(chart.extremes).toEqual({ low: 18.7, high: 40 });
    expect(yRange()).toEqual(colorIndexRange(18.7, 40));
    // A shorter list starts over. The range of -1 to 7 lies around 3 alone; had 18.7 or 40 been
    // kept, it would reach much higher.
    appendSlotReadings(chart, ['3'], ['0.5']);
    chart.draw();
    expect(yRange()).toEqual([-1, 7]);
  });

  // From minute 6 on, the steps listed give six ticks each: 12 / 2, 30 / 5, 60 / 10 and 90 / 15. A
  // time that is not a number falls back to a step of 1.
  it.each([
    [0.5, 1],
    [6, 1],
    [12, 2],
    [30, 5],
    [60, 10],
    [90, 15],
    [NaN, 1],
  ])('a run that has reached minute %s has a time tick every %s minutes', (minute, step) => {
    expect(timeTickStep(minute)).toBe(step);
  });

  // A label needs a whole minute that is a multiple of the step: 10.5 fails the first condition,
  // and 15 with a step of 10 the second. `10.0` is labelled `10`, so the label is made from the
  // number and not copied from the text.
  it.each<[unknown, number, string | null]>([
    ['10', 10, '10'],
    ['10.0', 5, '10'],
    ['10.5', 1, null],
    ['15', 10, null],
    ['0', 10, '0'],
    ['', 1, null],
  ])('the time %j with a step of %s is labelled %j', (time, step, label) => {
    expect(timeTick(time, step)).toBe(label);
  });

  it('draws the time labels upright, each at a whole minute of the step, also where a slot has no readings', () => {
    // Half-minute times from 0.5 to 60, so the step is 10 minutes. Minute 10 is the twentieth
    // entry, at position 19, which is where the first tick is expected.
    const times = Array.from({ length: 120 }, (_, i) => String((i + 1) / 2));
    chart = createSlotLineChart(container, setup, times.map(() => '20'), times);
    const axis = chart.plot.axes[0] as { rotate?: unknown; _splits?: number[]; _values?: string[] };
    expect((axis.rotate as () => number)()).toBe(0);
    expect(axis._splits).toEqual([19, 39, 59, 79, 99, 119]);
    expect(axis._values).toEqual(['10', '20', '30', '40', '50', '60']);
    // Destroyed by hand because the variable is reused; afterEach only reaches the last chart.
    chart.destroy();
    // No readings, but 24 times up to minute 12: ticks come every 2 minutes and the x scale still
    // runs from 0 to 23, so both depend on the times and not on the readings.
    chart = createSlotLineChart(container, setup, [], times.slice(0, 24));
    expect(chart.timeLabels()).toEqual(['2', '4', '6', '8', '10', '12']);
    expect([chart.plot.scales['x'].min, chart.plot.scales['x'].max]).toEqual([0, 23]);
  });

  it('a long run keeps every reading in the series it draws', () => {
    const many = Array.from({ length: 1200 }, (_, i) => String(i % 7));
    chart = createSlotLineChart(container, setup, many, many.map((_r, i) => String(i / 2)));
    appendSlotReadings(chart, [...many, '3'], [...many.map((_r, i) => String(i / 2)), '600']);
    chart.draw();
    expect(chart.plot.data[1]).toHaveLength(1201);
    // The last of the 1200 original readings is 1199 % 7 = 2, so a 3 at the end can only be the
    // appended one.
    expect(chart.plot.data[1].at(-1)).toBe(3);
    expect(chart.times).toHaveLength(1201);
  });

  it('follows the width of its container at half that height; a hidden container keeps the last size', async () => {
    // Set before the chart is created, because the first size is taken from the container then.
    setWidth(320);
    chart = createSlotLineChart(container, setup);
    expect([chart.plot.width, chart.plot.height]).toEqual([320, 160]);
    setWidth(360);
    notifyResize();
    // Not within the observer's callback, which would change the layout it reports.
    expect([chart.plot.width, chart.plot.height]).toEqual([320, 160]);
    await nextFrameDone();
    expect([chart.plot.width, chart.plot.height]).toEqual([360, 180]);
    // A hidden element reports a width of 0; the chart keeps 360 by 180 instead of shrinking to
    // nothing.
    setWidth(0);
    notifyResize();
    await nextFrameDone();
    expect([chart.plot.width, chart.plot.height]).toEqual([360, 180]);
  });

  it('under the pointer shows the reading\'s time and value; over a gap nothing', () => {
    chart = createSlotLineChart(container, setup, ['1.5', 'x', '2'], ['0', '0.5', '1']);
    const tip = container.querySelector('.slot-line-tip') as HTMLElement;
    expect(tip.hidden).toBe(true);
    // Turns a position in the series into pixels, because the cursor is placed by pixel.
    const at = (idx: number) => chart!.plot.setCursor({ left: chart!.plot.valToPos(idx, 'x'), top: 10 });
    at(2);
    // The tip has two lines: the time of the reading, then the slot's letter with the value.
    expect([tip.hidden, [...tip.children].map((line) => line.textContent)]).toEqual([false, ['1', 'C: 2']]);
    at(1);
    expect(tip.hidden).toBe(true);
  });

  it('retitles its axes; when destroyed leaves nothing in its container and stops following its size', () => {
    chart = createSlotLineChart(container, setup);
    chart.retitle('Temps (min)', 'Indice de couleur');
    expect(chart.plot.axes.map((axis) => axis.label)).toEqual(['Temps (min)', 'Indice de couleur']);
    expect(resizeObserverCount()).toBe(1);
    chart.destroy();
    // Cleared so that afterEach does not destroy the same chart again.
    chart = undefined;
    expect(container.children).toHaveLength(0);
    expect(resizeObserverCount()).toBe(0);
  });
});
