/*
 * Guards the consumable seed data: each label must yield its own serial, identifiers and serials
 * must be unique, and the owners and run counts must cover the cases the demo shows.
 */
import { DEMO_OWNER_EMAIL, OTHER_OWNER_EMAIL } from '../bluetooth/demo-instruments';
import { DEMO_CONSUMABLES, DEMO_CONSUMABLE_LABEL_IN_USE, DEMO_UNKNOWN_CONSUMABLE_LABEL } from './demo-consumables';

/** The label rule the app applies to a scanned DataMatrix text. */
const serialOf = (label: string) => (label.length >= 22 && label.slice(-22, -20) === '21' ? label.slice(-20) : undefined);

describe('demo consumables', () => {
  it.each(DEMO_CONSUMABLES.map((c) => [c.cid, c] as const))('%s carries a label the app accepts, with its own serial', (_, c) => {
    expect(c.serial).toHaveLength(20);
    // For 0001 the serial is GCS00012027000000001, 20 characters; the label puts 18 characters
    // before it, ending in '21', so the rule cuts out exactly that serial.
    expect(serialOf(c.label)).toBe(c.serial);
    expect(Number.isInteger(c.runs) && c.runs >= 0).toBe(true);
  });

  it.each(['cid', 'serial'] as const)('no two consumables share a %s', (key) => {
    // A duplicate would collapse in the Set and make its size smaller than the list.
    expect(new Set(DEMO_CONSUMABLES.map((c) => c[key])).size).toBe(DEMO_CONSUMABLES.length);
  });

  it('the demo account holds some with runs left and one used up; some are free, one is another account\'s', () => {
    const mine = DEMO_CONSUMABLES.filter((c) => c.owner === DEMO_OWNER_EMAIL);
    expect(mine.filter((c) => c.runs > 0).length).toBeGreaterThanOrEqual(2);
    expect(mine.filter((c) => c.runs === 0)).toHaveLength(1);
    expect(DEMO_CONSUMABLES.some((c) => c.owner === undefined)).toBe(true);
    expect(DEMO_CONSUMABLES.find((c) => c.label === DEMO_CONSUMABLE_LABEL_IN_USE)?.owner).toBe(OTHER_OWNER_EMAIL);
    // The unknown label has to pass the label rule, so that it fails only by being absent from the
    // list.
    expect(serialOf(DEMO_UNKNOWN_CONSUMABLE_LABEL)).toHaveLength(20);
    expect(DEMO_CONSUMABLES.some((c) => c.label === DEMO_UNKNOWN_CONSUMABLE_LABEL)).toBe(false);
  });
});
