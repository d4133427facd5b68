/**
 * The dids that the app has written to the demo instruments, kept in localStorage so that a page
 * reload finds the instrument registered, as the stand-in cloud still has it. The stand-in names
 * its state with an epoch that changes whenever it starts or is reset; registrations kept under
 * another epoch belong to a cloud that forgot them, so they are dropped.
 */

export const SIM_REGISTRATIONS_KEY = 'sim.registrations';

export interface SimRegistrations {
  /** Learns the stand-in's current epoch; drops what was kept under another one. */
  sync(): Promise<void>;
  registrationOf(deviceId: string): string | number | undefined;
  register(deviceId: string, did: string | number): void;
}

interface Kept {
  /** The stand-in epoch the dids belong to; null when it was not known when they were kept. */
  epoch: string | null;
  dids: Record<string, string | number>;
}

/** The part of localStorage used here (the stand-in's tests run it in Node, without the DOM's types). */
interface KeptStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export class RegistrationStore implements SimRegistrations {
  /** What was kept last, for a browser without storage. */
  private memory: Kept = { epoch: null, dids: {} };

  constructor(
    private readonly storage: KeptStorage | undefined,
    private readonly currentEpoch: () => Promise<string | undefined>,
  ) {}

  async sync(): Promise<void> {
    let epoch: string | undefined;
    try {
      epoch = await this.currentEpoch();
    } catch {
      epoch = undefined;
    }
    // A stand-in that cannot be asked: keep what is known rather than forget a registration.
    if (epoch === undefined) return;
    if (this.load().epoch !== epoch) this.save({ epoch, dids: {} });
  }

  registrationOf(deviceId: string): string | number | undefined {
    const dids = this.load().dids;
    return Object.prototype.hasOwnProperty.call(dids, deviceId) ? dids[deviceId] : undefined;
  }

  register(deviceId: string, did: string | number): void {
    const kept = this.load();
    this.save({ epoch: kept.epoch, dids: { ...kept.dids, [deviceId]: did } });
  }

  private load(): Kept {
    let text: string | null | undefined;
    try {
      text = this.storage?.getItem(SIM_REGISTRATIONS_KEY);
    } catch {
      return this.memory;
    }
    if (text === undefined) return this.memory;
    return parseKept(text);
  }

  private save(kept: Kept): void {
    this.memory = kept;
    try {
      this.storage?.setItem(SIM_REGISTRATIONS_KEY, JSON.stringify(kept));
    } catch {
      // Without storage the registration lasts as long as the page.
    }
  }
}

/** A damaged or missing entry counts as nothing kept; a did of the wrong type is left out. */
function parseKept(text: string | null): Kept {
  const empty: Kept = { epoch: null, dids: {} };
  if (text === null) return empty;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return empty;
  }
  if (typeof value !== 'object' || value === null) return empty;
  const { epoch, dids } = value as { epoch?: unknown; dids?: unknown };
  const kept: Kept = { epoch: typeof epoch === 'string' ? epoch : null, dids: {} };
  if (typeof dids === 'object' && dids !== null && !Array.isArray(dids)) {
    for (const [deviceId, did] of Object.entries(dids)) {
      if ((typeof did === 'string' && did !== '') || (typeof did === 'number' && Number.isFinite(did))) kept.dids[deviceId] = did;
    }
  }
  return kept;
}

/** How long the simulator waits for the stand-in's epoch before going on without it. */
const EPOCH_TIMEOUT_MS = 2000;

/** Asks the stand-in behind `apiServerUrl` for its epoch; undefined when it cannot tell. */
export async function standInEpoch(apiServerUrl: string, fetcher: typeof fetch = fetch): Promise<string | undefined> {
  let origin: string;
  try {
    origin = new URL(apiServerUrl).origin;
  } catch {
    return undefined;
  }
  try {
    const reply = await fetcher(`${origin}/__control/epoch`, { signal: AbortSignal.timeout(EPOCH_TIMEOUT_MS) });
    if (!reply.ok) return undefined;
    const body = JSON.parse(await reply.text()) as { epoch?: unknown } | null;
    return typeof body?.epoch === 'string' && body.epoch !== '' ? body.epoch : undefined;
  } catch {
    return undefined;
  }
}
