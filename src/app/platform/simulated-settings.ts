/**
 * Settings of the demo build's simulated platform, read once when the app starts; a URL query
 * parameter wins over the localStorage entry of the same name
 * (e.g. http://127.0.0.1:4200/?sim.scenario=link-lost&sim.speed=60):
 * - "sim.scenario": one of `SIM_SCENARIOS`. Without it the instrument is "unregistered" until the
 *   app registers it, and registered from then on, reloads included (see simulated-registrations.ts).
 * - "sim.speed": how much faster than real time the instrument runs (default 30); the end-to-end
 *   tests' hook can change it while the app runs.
 * - "sim.runningTime": the planned length of a run in minutes, in place of the edition's own
 *   (the demo's configuration record; e.g. a run long enough for thousands of readings).
 * - "sim.did": the did the instrument holds, as JSON text ("GRS-0002" also works unquoted).
 * - "sim.startingReads": "service-starting": reads with the local service offline (default 2).
 * - "sim.faultAt": the notification a fault scenario strikes at (default 3).
 * - "sim.refuse": "refused-writes": comma-separated `SIM_WRITE_KINDS` to refuse (default all).
 * - "sim.silentReads": "silent-read": comma-separated `SIM_READ_KINDS` that never answer (default test-id).
 * - "sim.diagnosticsLength": "diagnostics-short": how many self-test flags the reply keeps (default 1).
 * - "sim.curves": comma-separated `SIM_CURVES`, one per slot from slot A (default for "curves":
 *   flat,rising,slow,flat,rising,slow; otherwise rising,flat,flat,rising,flat,flat).
 * - "sim.dropAt": in any scenario, the instrument drops the link once, at one of `SIM_DROP_POINTS`,
 *   optionally followed by ":n" for its n-th time since the app started (default the first):
 *   "services", "read:<SIM_READ_KINDS>" and "write:<SIM_WRITE_KINDS>" fail as the link goes
 *   (e.g. "read:edition", "write:device-id" for the registration, "read:diagnostics:2");
 *   "reading:n" and "preheating:n" drop it right after the n-th reading of a run or
 *   temperature of preheating. The instrument advertises again once the link is gone.
 */

import type { AppEnvironment } from '../../environments/environment.model';

export const SIM_SCENARIOS = [
  'unregistered',
  'registered',
  'foreign',
  'edition-mismatch',
  'edition-not-json',
  'edition-text',
  'did-not-json',
  'several-instruments',
  'service-starting',
  'diagnostics-short',
  'diagnostics-not-list',
  'fault-camera',
  'fault-temp-sensor',
  'fault-gpio',
  'fault-thread',
  'no-preheating',
  'preheating-finished',
  'sensor-fault-run',
  'sensor-fault-preheating',
  'temp-too-high',
  'temp-never-reached',
  'curves',
  'slow-connect',
  'silent-read',
  'refused-writes',
  'link-lost',
  'bad-utf8',
  'test-id-error',
  'bluetooth-off',
  'bluetooth-refused',
  'location-refused',
  'high-accuracy-refused',
  'no-position',
  'silent-position',
] as const;
export type SimScenario = (typeof SIM_SCENARIOS)[number];

/** The commands the instrument takes, by what they do. */
export const SIM_WRITE_KINDS = ['key-type', 'signed-id', 'device-id', 'run-start', 'run-stop', 'preheat-start', 'preheat-stop'] as const;
export type SimWriteKind = (typeof SIM_WRITE_KINDS)[number];

/** The values the app reads from the instrument, by what they are. */
export const SIM_READ_KINDS = ['test-id', 'edition', 'device-id', 'diagnostics'] as const;
export type SimReadKind = (typeof SIM_READ_KINDS)[number];

/** Shapes of a slot's colour-index curve; the live hint reads "positive" only for "rising". */
export const SIM_CURVES = ['flat', 'rising', 'slow'] as const;
export type SimCurve = (typeof SIM_CURVES)[number];

/** Where "sim.dropAt" drops the link: an operation of the app's, or a notification of the instrument's. */
export const SIM_DROP_POINTS = [
  'services',
  ...SIM_READ_KINDS.map((k) => `read:${k}` as const),
  ...SIM_WRITE_KINDS.map((k) => `write:${k}` as const),
  'reading',
  'preheating',
] as const;
export type SimDropPoint = (typeof SIM_DROP_POINTS)[number];

/** The link drops at the `nth` time (from 1) the instrument meets `at`. */
export interface SimDrop {
  at: SimDropPoint;
  nth: number;
}

export interface SimSettings {
  scenario: SimScenario;
  speed: number;
  did?: string | number;
  startingReads?: number;
  faultAt?: number;
  refuseWrites?: SimWriteKind[];
  silentReads?: SimReadKind[];
  diagnosticsLength?: number;
  curves?: SimCurve[];
  dropAt?: SimDrop;
  runningTime?: number;
}

export const DEFAULT_SIM_SPEED = 30;

type SettingsSource = Pick<Storage, 'getItem'>;

/** Reads the demo settings: `query` (a URL search string) first, then `storage`. */
export function readSimSettings(query: string, storage?: SettingsSource): SimSettings {
  const params = new URLSearchParams(query);
  const get = (key: string): string | undefined => {
    const fromQuery = params.get(key);
    if (fromQuery !== null && fromQuery !== '') return fromQuery;
    try {
      return storage?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const did = parseDid(get('sim.did'));
  const named = get('sim.scenario');
  const scenario: SimScenario = isOneOf(SIM_SCENARIOS, named) ? named : did !== undefined ? 'registered' : 'unregistered';
  const speed = Number(get('sim.speed'));
  return {
    scenario,
    speed: Number.isFinite(speed) && speed > 0 ? speed : DEFAULT_SIM_SPEED,
    did,
    startingReads: wholeNumber(get('sim.startingReads')),
    faultAt: wholeNumber(get('sim.faultAt')),
    refuseWrites: listOf(SIM_WRITE_KINDS, get('sim.refuse')),
    silentReads: listOf(SIM_READ_KINDS, get('sim.silentReads')),
    diagnosticsLength: wholeNumber(get('sim.diagnosticsLength')),
    curves: listOf(SIM_CURVES, get('sim.curves'), true),
    dropAt: parseDrop(get('sim.dropAt')),
    runningTime: positiveNumber(get('sim.runningTime')),
  };
}

/** The edition's configuration record with the demo settings laid over it: the run's planned length. */
export function demoEnvironment(record: AppEnvironment, settings: Pick<SimSettings, 'runningTime'>): AppEnvironment {
  if (settings.runningTime === undefined) return record;
  return { ...record, experiment: { ...record.experiment, setRunningTime: settings.runningTime } };
}

function isOneOf<T extends string>(values: readonly T[], text: string | undefined): text is T {
  return (values as readonly string[]).includes(text ?? '');
}

/** The known names of a comma-separated list; `keepOrder` keeps repeats, as the curves are per slot. */
function listOf<T extends string>(values: readonly T[], text: string | undefined, keepOrder = false): T[] | undefined {
  const names = text
    ?.split(',')
    .map((k) => k.trim())
    .filter((k): k is T => isOneOf(values, k));
  if (!names || names.length === 0) return undefined;
  return keepOrder ? names : [...new Set(names)];
}

/** "read:edition", "reading:3", "read:diagnostics:2": a known point, then an optional count of at least 1. */
function parseDrop(text: string | undefined): SimDrop | undefined {
  const match = /^(.*?)(?::(\d+))?$/.exec(text?.trim() ?? '');
  const at = match?.[1];
  const nth = match?.[2] === undefined ? 1 : Number(match[2]);
  if (!isOneOf(SIM_DROP_POINTS, at) || nth < 1) return undefined;
  return { at, nth };
}

function parseDid(text: string | undefined): string | number | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) return value;
    return undefined;
  } catch {
    return text;
  }
}

/** A plain decimal above 0 ("0x14" and "1e3" are not taken). */
function positiveNumber(text: string | undefined): number | undefined {
  const n = Number(text);
  return /^\s*\d+(\.\d+)?\s*$/.test(text ?? '') && n > 0 ? n : undefined;
}

function wholeNumber(text: string | undefined): number | undefined {
  const n = Number(text);
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** Taken when this module loads, before the router rewrites the address. */
const START_QUERY = typeof location === 'undefined' ? '' : location.search;

export function localStorageOrNothing(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

let demoSettings: SimSettings | undefined;

/** The demo build's settings, from the start address and localStorage; read once. */
export function demoSimSettings(): SimSettings {
  demoSettings ??= readSimSettings(START_QUERY, localStorageOrNothing());
  return demoSettings;
}
