import { stubCanvas } from '../../../../testing/canvas-stub';
import { SLOPE_THRESHOLD } from '../../../services/slope-classifier';
import {
  appendSlotReadings,
  colorIndexBounds,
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
  let canvas: HTMLCanvasElement;
  let chart: SlotLineChart | undefined;

  beforeEach(() => {
    restore = stubCanvas();
    canvas = document.createElement('canvas');
    document.body.appendChild(canvas);
  });

  afterEach(() => {
    chart?.destroy();
    chart = undefined;
    canvas.remove();
    restore();
  });

  const setup = { label: 'C', color: SAMPLE_COLORS[2], timeTitle: 'Time (min)', colorIndexTitle: 'Color Index' };

  it('holds the letter and colour tables of slots A to H', () => {
    expect(SAMPLE_LABELS).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    expect(SAMPLE_COLORS).toEqual(['#3cb371', '#007fff', '#877179', '#3B4675', '#3BCBDC', '#FFE048', '#6069B1', '#7FC382']);
  });

  it('draws one unfilled series in the slot colour on axis "A", titled axes, no legend, tuned for streaming', () => {
    chart = createSlotLineChart(canvas, setup);
    const dataset = chart.data.datasets[0];
    expect(chart.data.datasets).toHaveLength(1);
    expect(dataset).toMatchObject({ label: 'C', data: [], fill: false, borderColor: '#877179', yAxisID: 'A', pointRadius: 0 });
    expect(chart.data.labels).toEqual([]);
    const options = chart.options as any;
    expect(options.animation).toBe(false);
    expect(options.parsing).toBe(false);
    expect(options.plugins.legend.display).toBe(false);
    expect(options.responsive).toBe(true);
    expect(options.maintainAspectRatio).toBe(true);
    expect(options.scales.x).toMatchObject({ display: true, title: { display: true, text: 'Time (min)' } });
    expect(options.scales.A).toMatchObject({ type: 'linear', position: 'left', display: true, title: { display: true, text: 'Color Index' } });
  });

  it('plots readings given as texts at their numeric value; a text that is no decimal number is a gap', () => {
    chart = createSlotLineChart(canvas, setup, ['1.5', 2, '0x14', 'Infinity', '', '3e1'], ['0', '0.5', 1, '1.5', '2', '2.5']);
    expect(chart.data.datasets[0].data.map((p) => p.y)).toEqual([1.5, 2, NaN, NaN, NaN, 30]);
    expect(chart.data.datasets[0].data.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(chart.data.labels).toEqual(['0', '0.5', '1', '1.5', '2', '2.5']);
    chart.update('none');
    expect(chart.getDatasetMeta(0).data).toHaveLength(6);
  });

  it('appends only the readings the chart lacks, keeping the points it has', () => {
    chart = createSlotLineChart(canvas, setup);
    const data = chart.data.datasets[0].data;
    appendSlotReadings(chart, ['1', '2'], ['0', '0.5']);
    const first = data[0];
    appendSlotReadings(chart, ['1', '2', '3'], ['0', '0.5', '1']);
    chart.update('none');
    expect(chart.data.datasets[0].data).toBe(data);
    expect(data[0]).toBe(first);
    expect(data.map((p) => p.y)).toEqual([1, 2, 3]);
    expect(chart.data.labels).toEqual(['0', '0.5', '1']);
    expect(chart.getDatasetMeta(0).data).toHaveLength(3);
  });

  it('starts over when the lists are shorter than what it shows; no readings leave the series empty', () => {
    chart = createSlotLineChart(canvas, setup, ['1', '2', '3'], ['0', '1', '2']);
    appendSlotReadings(chart, ['7'], ['0']);
    expect(chart.data.datasets[0].data).toEqual([{ x: 0, y: 7 }]);
    expect(chart.data.labels).toEqual(['0']);
    appendSlotReadings(chart, undefined, ['0', '1']);
    expect(chart.data.datasets[0].data).toEqual([]);
    expect(chart.data.labels).toEqual(['0', '1']);
  });

  it('spans at least twice what a curve at the threshold gains over an hour of readings every 30 s', () => {
    expect(MIN_COLOR_INDEX_SPAN).toBeCloseTo(2 * SLOPE_THRESHOLD * 120, 10);
  });

  it.each<[string, number, number, { min?: number; max?: number }]>([
    ['a flat negative curve is widened around its middle to whole numbers', 18.64, 18.76, { min: 15, max: 22 }],
    ['a rising curve keeps its own scale', 15, 40, {}],
    ['a curve just at the minimum keeps its own scale', 10, 10 + MIN_COLOR_INDEX_SPAN, {}],
    ['no readings yet', Infinity, -Infinity, {}],
  ])('colour-index bounds: %s', (_, low, high, bounds) => {
    expect(colorIndexBounds(low, high)).toEqual(bounds);
  });

  it('sets the axis bounds as readings come, from every reading kept; a start over forgets the old ones', () => {
    chart = createSlotLineChart(canvas, setup, ['18.70', 'x'], ['0.5', '1']);
    const axis = () => (chart!.options.scales as any).A;
    expect([axis().min, axis().max]).toEqual([15, 22]);
    appendSlotReadings(chart, ['18.70', 'x', '40'], ['0.5', '1', '1.5']);
    expect([axis().min, axis().max]).toEqual([undefined, undefined]);
    appendSlotReadings(chart, ['3'], ['0.5']);
    expect([axis().min, axis().max]).toEqual([-1, 7]);
  });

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

  it('draws the time labels upright, each at a whole minute of the step', () => {
    const times = Array.from({ length: 120 }, (_, i) => String((i + 1) / 2));
    chart = createSlotLineChart(canvas, setup, times.map(() => '20'), times);
    chart.update('none');
    const x = chart.scales['x'];
    expect((chart.options.scales as any).x.ticks).toMatchObject({ maxRotation: 0, minRotation: 0, autoSkip: false });
    expect(x.ticks.map((t) => t.label).filter(Boolean)).toEqual(['10', '20', '30', '40', '50', '60']);
  });

  it('past 1000 readings draws a summary, and still appends to the whole series', () => {
    const many = Array.from({ length: 1200 }, (_, i) => String(i % 7));
    chart = createSlotLineChart(canvas, setup, many, many.map((_r, i) => String(i / 2)));
    chart.update('none');
    appendSlotReadings(chart, [...many, '3'], [...many.map((_r, i) => String(i / 2)), '600']);
    chart.update('none');
    const series = (chart.data.datasets[0] as { _data?: { x: number; y: number }[] })._data;
    expect(series).toHaveLength(1201);
    expect(series?.at(-1)).toEqual({ x: 1200, y: 3 });
    expect(chart.data.labels).toHaveLength(1201);
  });
});
