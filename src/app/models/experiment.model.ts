/**
 * The run settings. The member order is a wire format: it is the order of the instrument's start
 * command. Members of the configured `experiment` record that are not among the seven follow
 * them, in the configured order.
 */
export class ExperimentSettings {
  /** Seconds between two readings. */
  setCaptureInterval: number | null = null;
  setColorimetricDye = '';
  /** Minutes. */
  setRunningTime: number | null = null;
  /** Run temperature, °C. */
  setTemperature: number | null = null;
  /** 1 to 6. */
  setSampleSize: number | null = null;
  setStoreToUsb = false;
  consumableID = '';
  /** Further configured members, such as `setBatchSendTime`. */
  [extra: string]: unknown;
}

/**
 * Fresh settings of a new experiment: the defaults overlaid with every key of the configured
 * record (a key among the seven replaces its default in place; any other key is appended).
 */
export function experimentSettingsFrom(configured: Readonly<Record<string, unknown>>): ExperimentSettings {
  return Object.assign(new ExperimentSettings(), structuredClone(configured));
}

/** The stored form of the readings under "EXPERIMENT_DATA". */
export interface StoredExperimentData {
  slots: string[][];
  temperature: string[];
  time: string[];
  /** The analysis the readings belong to; records stored before it was kept have none. */
  aid?: string;
}

/**
 * The readings held since the whole record was last written, under "EXPERIMENT_DATA_TAIL": each
 * reading's values as received, in order, after the first `from` readings of "EXPERIMENT_DATA".
 * Rewriting only these at each reading keeps a reading's write bounded, however long the run.
 */
export interface StoredReadingsTail {
  from: number;
  readings: string[][];
  /** The analysis of the whole record these readings extend. */
  aid?: string;
}

/**
 * The readings of one run, each value the text piece the instrument sent. List i of `slots`
 * holds the i-th value of every reading (list 0 is slot A).
 */
export class ExperimentData implements StoredExperimentData {
  slots: string[][] = [];
  temperature: string[] = [];
  time: string[] = [];

  /**
   * The record with one reading appended: every piece but the last two is a slot value, then
   * temperature and time. The lists only ever grow, so they are shared rather than copied (a copy
   * per reading would make each reading cost as much as the run so far): the record before sees
   * the reading too. `toStored()` is a copy that stays as it is.
   */
  withReading(values: readonly string[]): ExperimentData {
    const next = new ExperimentData();
    next.slots = this.slots;
    next.temperature = this.temperature;
    next.time = this.time;
    const slotCount = Math.max(0, values.length - 2);
    for (let i = 0; i < slotCount; i++) {
      if (next.slots[i]) next.slots[i].push(values[i]);
      else next.slots.push([values[i]]);
    }
    if (values.length >= 2) next.temperature.push(values[values.length - 2]);
    if (values.length >= 1) next.time.push(values[values.length - 1]);
    return next;
  }

/** The plain record that is stored. */
  toStored(): StoredExperimentData {
    return { slots: this.slots.map((list) => [...list]), temperature: [...this.temperature], time: [...this.time] };
  }
}

/** One slot's sample meta-data; the research edition sends "NA" for sex and age. */
export interface ExperimentMetaData {
  sex: string;
  age: string;
  sampleType: string;
  sampleID: string;
  /** "slotA" to "slotF". */
  associatedSlot: string;
}

/** Paging of the past-analyses search. */
export interface PaginationState {
  /** Counted from 0. */
  page_number: number;
  page_size: number;
  total_pages: number;
  total_records: number;
}

export const INITIAL_PAGINATION: Readonly<PaginationState> = { page_number: 0, page_size: 10, total_pages: 0, total_records: 0 };

/** The outcome word of one handled run notification, and the status of a results upload. */
export enum RunStatus {
  NORMAL = 'normal',
  FINISHED = 'finished',
  ERROR = 'error',
  STOPPED = 'stopped',
}

/** One slot's readings in a results upload. */
export interface ResultsSlot {
  /** Counted from 1. */
  slot: number;
  data: string[];
}

/** The body of a results upload; every upload carries all readings from the start of the run. */
export interface PostResultsRequest {
  /** "Batch " and the batch number during the run, else "finished", "stopped" or "error". */
  status: string;
  time: string[];
  temp: string[];
  data: ResultsSlot[];
}

/** What a preparation hands out; "NA" (with an empty record) when there is nothing to upload now. */
export interface PreparedUpload {
  status: RunStatus | 'NA';
  results: PostResultsRequest | Record<string, never>;
  /** The analysis the readings belong to, where known; the upload goes under it. */
  aid?: string;
}

/** Storage keys of the run. */
export enum ExperimentStorageKey {
  EXPERIMENT_DATA = 'EXPERIMENT_DATA',
  EXPERIMENT_DATA_TAIL = 'EXPERIMENT_DATA_TAIL',
  AID = 'AID',
}
