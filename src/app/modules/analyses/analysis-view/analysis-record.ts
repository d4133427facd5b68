import { SlotData, SlotMeta } from '../../../models/analysis.model';
import { decimalOf } from '../../../utils/decimal';

/** How many of the run's last temperatures make its mean. */
export const MEAN_TEMPERATURE_READINGS = 40;

/** One slot graph's inputs: the slot's readings and, when the record has them, its sample facts. */
export interface SlotGraphInput {
  slotData: SlotData;
  slotMeta?: SlotMeta;
}

/** A stored analysis made ready for the slot graphs. */
export interface PreparedAnalysis {
  date: unknown;
  graphs: SlotGraphInput[];
  /** The run's elapsed times; one that is no number is a blank label. */
  time: (number | null)[];
  /** The mean temperature with two decimals. */
  temperatureAVG: string;
}

type Entry = Record<string, unknown>;

const isEntry = (value: unknown): value is Entry => value !== null && typeof value === 'object' && !Array.isArray(value);

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The record of a read reply, ready to draw; nothing when the reply carries no record.
 *
 * The meta list is sorted by slot number in place. Each slot of the data list, in the order
 * received, is paired with the meta entry of the same slot number, so a slot the meta list lacks
 * shows without sample facts and the slots after it keep their own. Readings, temperatures and
 * times are read with a decimal parse: a value that is no number is a gap in the curve.
 */
export function prepareAnalysis(record: unknown): PreparedAnalysis | undefined {
  if (!isEntry(record)) return undefined;
  const meta = Array.isArray(record['meta']) ? (record['meta'] as unknown[]) : [];
  meta.sort((a, b) => slotOrder(a) - slotOrder(b));
  const metaEntries = meta.filter(isEntry) as unknown as SlotMeta[];

  const graphs = listOf(record['data'])
    .filter(isEntry)
    .map((slot): SlotGraphInput => {
      const slotData: SlotData = { slot: decimalOf(slot['slot']), data: listOf(slot['data']).map(decimalOf) };
      const slotMeta = metaEntries.find((m) => decimalOf(m.slot) === slotData.slot && Number.isFinite(slotData.slot));
      return slotMeta ? { slotData, slotMeta } : { slotData };
    });

  const time = listOf(record['time']).map((t) => {
    const n = decimalOf(t);
    return Number.isNaN(n) ? null : n;
  });

  return { date: record['date'], graphs, time, temperatureAVG: meanTemperature(listOf(record['temp'])) };
}

/**
 * The mean of the run's last 40 temperatures (all of them when there are fewer) with two
 * decimals; values that are no number are left out, and no value at all gives "0.00".
 */
export function meanTemperature(temps: readonly unknown[]): string {
  const numbers = temps
    .slice(-MEAN_TEMPERATURE_READINGS)
    .map(decimalOf)
    .filter((n) => !Number.isNaN(n));
  let mean = numbers.reduce((sum, n) => sum + n, 0) / numbers.length;
  // Huge values overflow the sum; their shares do not.
  if (mean === Infinity || mean === -Infinity) mean = numbers.reduce((sum, n) => sum + n / numbers.length, 0);
  return (Number.isNaN(mean) ? 0 : mean).toFixed(2);
}

/** Slot numbers as numbers; an entry without one sorts last. */
function slotOrder(entry: unknown): number {
  const n = isEntry(entry) ? decimalOf(entry['slot']) : NaN;
  return Number.isNaN(n) ? Number.MAX_VALUE : n;
}
