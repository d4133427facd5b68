import { DEMO_INSTRUMENTS, DEMO_OWNER_EMAIL } from '../../src/app/platform/bluetooth/demo-instruments';
import type { RegisteredMeta, ResultsUpload, StoredAnalysis } from './analyses';

/**
 * The demo account's past analyses: enough for three pages of ten, on its diagnostic and its
 * research instrument, with finished, stopped and error runs, a record whose meta list lacks a
 * slot, one whose meta list comes out of slot order, and one whose readings the cloud answers as
 * the texts it was sent.
 */

export type SeedAnalysis = Partial<StoredAnalysis> & Pick<StoredAnalysis, 'id' | 'date' | 'device_name'>;

const DIAGNOSTIC = DEMO_INSTRUMENTS[1];
const RESEARCH = DEMO_INSTRUMENTS[3];

/** Names the tests and the README refer to. */
export const SEEDED = {
  /** The newest: a finished run of six slots, two of them positive, meta in no particular order. */
  finished: 'demo-analysis-01',
  /** Stopped after 25 minutes: too few readings for a verdict. */
  stopped: 'demo-analysis-02',
  /** Ended by an instrument error after 15 minutes. */
  error: 'demo-analysis-03',
  /** Three slots, meta-data only for slots 1 and 3. */
  slotWithoutMeta: 'demo-analysis-04',
  /** Readings, temperatures and times answered as texts; one temperature is empty. */
  textReadings: 'demo-analysis-05',
  /** Just before midnight UTC: the day shown depends on the phone's time zone. */
  lateEvening: 'demo-analysis-06',
} as const;

/** A reading every 30 s for 60 minutes, as the demo runs. */
export const FULL_RUN_READINGS = 120;
const MINUTES_PER_READING = 0.5;

type Curve = 'flat' | 'rising' | 'slow';
const SLOPES: Record<Curve, number> = { flat: 0, rising: 0.15, slow: 0.012 };

/** The upload of a run: `readings` per slot along `curves`, temperatures around 65 °C. */
function results(status: string, curves: Curve[], readings: number): ResultsUpload {
  const n = Array.from({ length: readings }, (_, i) => i + 1);
  return {
    status,
    time: n.map((i) => String(Number((i * MINUTES_PER_READING).toFixed(2)))),
    temp: n.map((i) => (65 + 0.2 * Math.sin(i)).toFixed(1)),
    data: curves.map((curve, slot) => ({
      slot: slot + 1,
      data: n.map((i) => (18 + slot * 0.7 + SLOPES[curve] * i + 0.05 * Math.sin(i * 1.7 + slot)).toFixed(2)),
    })),
  };
}

const SEXES = ['Female', 'Male'];
const AGES = ['Children', 'Youth', 'Adults', 'Seniors'];
const TYPES = ['Covid-19', 'Influenza', 'Malaria'];

/** Sample facts of the given slots; the research edition sends sex and age as "NA". */
function meta(slots: number[], research: boolean, seed: number): RegisteredMeta[] {
  return slots.map((slot) => ({
    slot,
    meta: {
      age: research ? 'NA' : AGES[(seed + slot) % AGES.length],
      sex: research ? 'NA' : SEXES[(seed + slot) % SEXES.length],
      sample_id: `S-${String(seed).padStart(2, '0')}-${slot}`,
      sample_type: research ? (slot % 2 ? 'Wastewater' : '') : TYPES[seed % 2],
    },
  }));
}

/** A past analysis of the demo account. */
function analysis(id: string, date: string, research: boolean, upload: ResultsUpload, slots: number[] = upload.data.map((d) => d.slot)): SeedAnalysis {
  const instrument = research ? RESEARCH : DIAGNOSTIC;
  const seed = Number(id.slice(-2));
  return {
    id,
    owner: DEMO_OWNER_EMAIL,
    date,
    device_name: instrument.localName,
    did: instrument.did,
    cid: 'CNS-0001',
    meta: meta(slots, research, seed),
    results: upload,
  };
}

/** The seeded analyses, newest first. */
export function demoAnalyses(): SeedAnalysis[] {
  const finished = analysis(SEEDED.finished, '2025-06-20T09:30:12', false, results('finished', ['rising', 'flat', 'slow', 'rising', 'flat', 'flat'], FULL_RUN_READINGS));
  // The cloud keeps the samples in no particular order.
  finished.meta = [finished.meta![3], finished.meta![1], finished.meta![5], finished.meta![0], finished.meta![4], finished.meta![2]];

  const textReadings = analysis(SEEDED.textReadings, '2025-05-28T13:02:44', false, results('finished', ['rising', 'flat'], FULL_RUN_READINGS));
  textReadings.textValues = true;
  textReadings.results!.temp[FULL_RUN_READINGS - 1] = '';

  const list: SeedAnalysis[] = [
    finished,
    analysis(SEEDED.stopped, '2025-06-14T16:45:03', false, results('stopped', ['rising', 'flat', 'flat', 'rising'], 50)),
    analysis(SEEDED.error, '2025-06-09T08:12:40', true, results('error', ['slow', 'rising'], 30)),
    analysis(SEEDED.slotWithoutMeta, '2025-06-03T11:20:00', false, results('finished', ['flat', 'rising', 'flat'], FULL_RUN_READINGS), [1, 3]),
    textReadings,
    analysis(SEEDED.lateEvening, '2025-05-21T23:40:05', false, results('finished', ['flat'], FULL_RUN_READINGS)),
  ];
  // Plain finished runs back to January, one every five days, every third on the research instrument.
  for (let k = 7; k <= 23; k++) {
    const day = new Date(Date.UTC(2025, 4, 21, 9 + (k % 8), (k * 7) % 60, (k * 13) % 60) - (k - 6) * 5 * 86_400_000);
    const date = day.toISOString().slice(0, 19);
    const curves: Curve[] = (['flat', 'rising', 'slow', 'flat', 'flat', 'rising'] as Curve[]).slice(0, 1 + (k % 6));
    list.push(analysis(`demo-analysis-${String(k).padStart(2, '0')}`, date, k % 3 === 0, results('finished', curves, FULL_RUN_READINGS)));
  }
  return list;
}
