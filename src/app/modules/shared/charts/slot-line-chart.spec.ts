import { stubCanvas } from '../../../../testing/canvas-stub';
import { appendSlotReadings, createSlotLineChart, SAMPLE_COLORS, SAMPLE_LABELS, SlotLineChart } from './slot-line-chart';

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
