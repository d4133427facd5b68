/**
 * The demo's consumables, shared by the simulated label scanner and the stand-in cloud so that
 * both start from the same seed. Plain data only: the stand-in imports this file by relative path.
 */
import { DEMO_OWNER_EMAIL, OTHER_OWNER_EMAIL } from '../bluetooth/demo-instruments';

/** The GS1 element strings before the serial on every consumable label: a product code, then "21". */
const LABEL_PREFIX = '010426012345002621';

export interface DemoConsumable {
  /** The cloud's identifier. */
  cid: string;
  /** The 20-character serial on the label, sent as `barcode` at registration. */
  serial: string;
  /** The label's DataMatrix text: the GS1 element strings, ending with "21" and the serial. */
  label: string;
  /** Runs left on it. */
  runs: number;
  /** The account it is registered to in the seeded state; none while nobody has registered it. */
  owner?: string;
}

function consumable(n: string, runs: number, owner?: string): DemoConsumable {
  const serial = `GCS${n}2027${'0'.repeat(5)}${n}`;
  return { cid: `CNS-${n}`, serial, label: LABEL_PREFIX + serial, runs, owner };
}

/** Every demo consumable, in the order in which the cloud lists an account's. */
export const DEMO_CONSUMABLES: readonly DemoConsumable[] = [
  // The demo user's: two with runs left and one used up.
  consumable('0001', 6, DEMO_OWNER_EMAIL),
  consumable('0002', 3, DEMO_OWNER_EMAIL),
  consumable('0003', 0, DEMO_OWNER_EMAIL),
  // Nobody's yet: the consumables a user registers by scanning their labels.
  consumable('0004', 6),
  consumable('0005', 2),
  // Registered to another account.
  consumable('0901', 6, OTHER_OWNER_EMAIL),
];

/** A label whose consumable belongs to another account. */
export const DEMO_CONSUMABLE_LABEL_IN_USE = DEMO_CONSUMABLES[5].label;
/** A well-formed label that no demo consumable carries. */
export const DEMO_UNKNOWN_CONSUMABLE_LABEL = `${LABEL_PREFIX}GCS09992027000000999`;
