import { Injectable, inject } from '@angular/core';
import { ExperimentData, ExperimentStorageKey, StoredExperimentData, StoredReadingsTail } from '../models/experiment.model';
import { KeyValueStore, StorageService } from './storage.service';

/** Readings the tail holds at most: then the whole record is written again, even with no batch point. */
export const TAIL_LIMIT = 100;

const WHOLE = ExperimentStorageKey.EXPERIMENT_DATA;
const TAIL = ExperimentStorageKey.EXPERIMENT_DATA_TAIL;

/**
 * The run's readings on the phone, for the leftover check and the uploads: the whole record under
 * "EXPERIMENT_DATA", rewritten only now and then, and the readings since under
 * "EXPERIMENT_DATA_TAIL", rewritten at each reading. Readers get both as one record, in order; the
 * two keys are removed together. A record stored without a tail reads as it always did.
 */
@Injectable({ providedIn: 'root' })
export class ReadingsStore {
  private readonly storage = inject(StorageService);
  /** What the whole record holds, as this app's own writes left it; none until it has written one. */
  private whole?: { aid?: string; readings: number };
  /** The readings stored in the tail, in order. */
  private tail: string[][] = [];

  /**
   * Stores the reading `values`, which `all` holds last. Only the tail is written, unless `rewrite`,
   * a full tail or a whole record that is not this run's asks for the whole record.
   */
  add(values: readonly string[], all: ExperimentData, aid: string | undefined, rewrite: boolean): Promise<void> {
    const owner = aid !== undefined && aid !== '' ? aid : undefined;
    const whole = this.whole;
    if (rewrite || !whole || whole.aid !== owner || this.tail.length >= TAIL_LIMIT || all.time.length !== whole.readings + this.tail.length + 1) {
      const record = all.toStored();
      if (owner !== undefined) record.aid = owner;
      return this.writeWhole(record);
    }
    this.tail.push([...values]);
    const tail: StoredReadingsTail = { from: whole.readings, readings: this.tail.slice() };
    if (owner !== undefined) tail.aid = owner;
    return this.storage.set(TAIL, tail);
  }

  /** Every stored reading, the tail's after the whole record's; none when no record is stored or it is damaged. */
  async read(): Promise<StoredExperimentData | undefined> {
    const [whole, tail] = await Promise.all([this.storage.get<unknown>(WHOLE), this.storage.get<unknown>(TAIL)]);
    return mergedReadings(whole, tail);
  }

  /** Stores `record` as the whole record unless one of its analysis with more readings is stored; resolves whether it was written. */
  keep(record: StoredExperimentData): Promise<boolean> {
    this.forget();
    return this.storage.inOneTurn(async (store) => {
      const stored = mergedReadings(await store.get(WHOLE), await store.get(TAIL));
      if (stored && stored.aid === record.aid && stored.time.length > record.time.length) return false;
      await writeWholeIn(store, record);
      return true;
    });
  }

  /** Removes every stored reading (the whole record first: a tail without it is no record). */
  remove(): Promise<void> {
    return this.removeUnless(() => false).then(() => undefined);
  }

  /** Removes every stored reading unless the record they make is one to keep; resolves whether they were removed. */
  removeUnless(keep: (stored: StoredExperimentData | undefined) => boolean): Promise<boolean> {
    // What is left after this is known only then: the next reading writes the whole record.
    this.forget();
    return this.storage.removeAllUnless([WHOLE, TAIL], ([whole, tail]) => keep(mergedReadings(whole, tail)));
  }

  private writeWhole(record: StoredExperimentData): Promise<void> {
    this.whole = { aid: record.aid, readings: record.time.length };
    this.tail = [];
    return this.storage.inOneTurn((store) => writeWholeIn(store, record)).catch((err: unknown) => {
      // Whatever the store holds now, the next reading writes all again.
      this.forget();
      throw err;
    });
  }

  private forget(): void {
    this.whole = undefined;
    this.tail = [];
  }
}

/** The whole record, then the tail it now holds removed; a failed write removes nothing. */
async function writeWholeIn(store: KeyValueStore, record: StoredExperimentData): Promise<void> {
  await store.set(WHOLE, record);
  await store.remove(TAIL);
}

/**
 * The whole record with the tail's readings behind it. A tail that is not the record's (another
 * analysis, a start beyond its end, readings it already holds that differ) is left out, and so is
 * a damaged reading in it; readings the record already holds (a rewrite cut short before the
 * tail went) are not added twice.
 */
export function mergedReadings(wholeValue: unknown, tailValue: unknown): StoredExperimentData | undefined {
  const whole = storedReadings(wholeValue);
  if (!whole) return undefined;
  const rows = tailRows(tailValue, whole);
  if (rows.length === 0) return whole;
  let data = Object.assign(new ExperimentData(), { slots: whole.slots, temperature: whole.temperature, time: whole.time });
  for (const row of rows) data = data.withReading(row);
  const merged: StoredExperimentData = { slots: data.slots, temperature: data.temperature, time: data.time };
  if (whole.aid !== undefined) merged.aid = whole.aid;
  return merged;
}

/** The tail's readings that `whole` does not hold yet. */
function tailRows(value: unknown, whole: StoredExperimentData): string[][] {
  if (!value || typeof value !== 'object') return [];
  const tail = value as Partial<Record<keyof StoredReadingsTail, unknown>>;
  const aid = typeof tail.aid === 'string' && tail.aid !== '' ? tail.aid : undefined;
  if (aid !== whole.aid || !Array.isArray(tail.readings)) return [];
  const from = tail.from;
  if (typeof from !== 'number' || !Number.isInteger(from) || from < 0 || from > whole.time.length) return [];
  const held = whole.time.length - from;
  const readings = tail.readings.map(readingOf);
  for (let i = 0; i < held && i < readings.length; i++) {
    const reading = readings[i];
    if (reading && reading[reading.length - 1] !== whole.time[from + i]) return [];
  }
  return readings.slice(held).filter((reading): reading is string[] => reading !== undefined);
}

/** A stored reading's values as texts; one that cannot be a reading (not a list, fewer than three values) is none. */
function readingOf(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.length >= 3 ? value.map(textOf) : undefined;
}

/** The stored readings as lists of texts; a missing or damaged record counts as none. */
export function storedReadings(value: unknown): StoredExperimentData | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Partial<Record<keyof StoredExperimentData, unknown>>;
  if (!Array.isArray(record.slots) || !Array.isArray(record.temperature) || !Array.isArray(record.time)) return undefined;
  const texts = (list: unknown[]) => list.map(textOf);
  const readings: StoredExperimentData = {
    slots: record.slots.map((slot) => (Array.isArray(slot) ? texts(slot) : [])),
    temperature: texts(record.temperature),
    time: texts(record.time),
  };
  if (typeof record.aid === 'string' && record.aid !== '') readings.aid = record.aid;
  return readings;
}

/** A stored value as a text; one that cannot be written as one (a record without toString) is empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}
