// Runs in Chromium (bundled by ../reading-cost.ts): six bare uPlot line charts beside the run
// screen's graphs, fed the same readings, each reading appended to all six and redrawn with its
// result hint, as the graphs part of the reading-cost page does.
import uPlot from 'uplot';
import { colorIndexBounds, SAMPLE_COLORS } from '../../src/app/modules/shared/charts/slot-line-chart';
import { suggestion } from '../../src/app/services/slope-classifier';
import { decimalOf } from '../../src/app/utils/decimal';
import { benchReading, BENCH_RUN, BENCH_SLOTS, type GraphTiming } from './readings';

declare global {
  interface Window {
    uplotBench: {
      prepare(readingsPerSlot: number, measured: number): Promise<void>;
      measure(count: number, cadenceMs: number): Promise<GraphTiming[]>;
    };
  }
}

interface Slot {
  chart: uPlot;
  positions: number[];
  values: (number | null)[];
  readings: string[];
  times: string[];
}

let slots: Slot[] = [];
let next = 0;

function append(slot: Slot, reading: string, time: string): void {
  const value = decimalOf(reading);
  slot.positions.push(slot.positions.length);
  slot.values.push(Number.isFinite(value) ? value : null);
  slot.readings.push(reading);
  slot.times.push(time);
}

function create(index: number): Slot {
  const holder = document.createElement('div');
  holder.style.width = '380px';
  document.body.appendChild(holder);
  const slot: Slot = { chart: undefined as unknown as uPlot, positions: [], values: [], readings: [], times: [] };
  // As the app's graph: x is the reading's position labelled with its time text, no points, no legend.
  slot.chart = new uPlot(
    {
      width: 380,
      height: 190,
      legend: { show: false },
      scales: {
        x: { time: false },
        y: {
          range: (_u, low, high) => {
            const { min, max } = colorIndexBounds(low, high);
            return [min ?? low, max ?? high];
          },
        },
      },
      axes: [
        { label: 'Time (min)', values: (_u, splits) => splits.map((x) => slot.times[Math.round(x)] ?? '') },
        { label: 'Color Index' },
      ],
      series: [{}, { stroke: SAMPLE_COLORS[index], width: 3, points: { show: false } }],
    },
    [slot.positions, slot.values],
    holder,
  );
  return slot;
}

window.uplotBench = {
  async prepare(readingsPerSlot) {
    slots = Array.from({ length: BENCH_SLOTS }, (_, i) => create(i));
    for (let n = 1; n <= readingsPerSlot; n++) {
      const values = benchReading(n).split(':');
      slots.forEach((slot, s) => append(slot, values[s], values[BENCH_SLOTS + 1]));
    }
    for (const slot of slots) slot.chart.batch(() => slot.chart.setData([slot.positions, slot.values]));
    next = readingsPerSlot + 1;
  },

  async measure(count, cadenceMs) {
    const timings: GraphTiming[] = [];
    for (let i = 0; i < count; i++) {
      const values = benchReading(next++).split(':');
      // Appending is the handling's part on the reading-cost page too.
      slots.forEach((slot, s) => append(slot, values[s], values[BENCH_SLOTS + 1]));
      const started = performance.now();
      for (const slot of slots) suggestion([...slot.readings], BENCH_RUN);
      const hinted = performance.now();
      for (const slot of slots) slot.chart.batch(() => slot.chart.setData([slot.positions, slot.values]));
      const drawn = performance.now();
      timings.push({ total: drawn - started, hint: hinted - started, draw: drawn - hinted });
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, cadenceMs - (drawn - started))));
    }
    return timings;
  },
};
