/**
 * The demo's instruments, shared by the simulated instrument and the stand-in cloud so that both
 * start from the same seed. Plain data only: the stand-in imports this file by relative path.
 */

/** The demo account that owns most instruments. */
export const DEMO_OWNER_EMAIL = 'demo@example.test';
/** Another account, owner of the instruments that are "already in use". */
export const OTHER_OWNER_EMAIL = 'other@example.test';

/** The GS1 element strings before the serial on every demo label: a product code, then "21". */
const LABEL_PREFIX = '010426012345001921';

export interface DemoInstrument {
  /** The address the Bluetooth central reports. */
  deviceId: string;
  /** The advertised local name, sent as `deviceName` at registration. */
  localName: string;
  /** The device identifier the cloud gives and the instrument reports once registered (a JSON value). */
  did: string | number;
  /** The 20-character serial on the label. */
  serial: string;
  /** The label's DataMatrix text: the GS1 element strings, ending with "21" and the serial. */
  label: string;
  /** The account the instrument belongs to once registered. */
  owner: string;
  /** Registered to its owner in the seeded state (before any registration by the app). */
  registered: boolean;
  /** The edition flag the instrument reports: true for the diagnostic edition. */
  isIVD: boolean;
}

function instrument(n: string, did: string | number, owner: string, registered: boolean, isIVD: boolean): DemoInstrument {
  const serial = `GRS${n}2027${'0'.repeat(5)}${n}`;
  return {
    deviceId: `5A:1E:00:00:${n.slice(0, 2)}:${n.slice(2)}`,
    localName: `Gorsel-${n}`,
    did,
    serial,
    label: LABEL_PREFIX + serial,
    owner,
    registered,
    isIVD,
  };
}

/** Every demo instrument; the first of each kind is the one a scenario picks. */
export const DEMO_INSTRUMENTS: readonly DemoInstrument[] = [
  // The demo user's, not yet registered: the instrument a new user registers by its label.
  instrument('0001', 'GRS-0001', DEMO_OWNER_EMAIL, false, true),
  // The demo user's, already registered.
  instrument('0002', 'GRS-0002', DEMO_OWNER_EMAIL, true, true),
  // The same two for the research edition; this did is a JSON number.
  instrument('0003', 'GRS-0003', DEMO_OWNER_EMAIL, false, false),
  instrument('0004', 10004, DEMO_OWNER_EMAIL, true, false),
  // Registered to another account.
  instrument('0901', 'GRS-0901', OTHER_OWNER_EMAIL, true, true),
  instrument('0902', 'GRS-0902', OTHER_OWNER_EMAIL, true, false),
];

/** A label whose instrument belongs to another account. */
export const DEMO_LABEL_IN_USE = DEMO_INSTRUMENTS[4].label;
/** A well-formed label that no demo instrument carries. */
export const DEMO_UNKNOWN_LABEL = `${LABEL_PREFIX}GRS09992027000000999`;
