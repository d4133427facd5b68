/*
 * Checks the seed data the demo rests on: the form of labels and addresses, uniqueness, the mix of
 * owners and registration states per edition, and the two special labels. `serialOf` is the shared
 * yardstick: it yields the last 20 characters only when "21" stands directly before them.
 */
import { DEMO_INSTRUMENTS, DEMO_LABEL_IN_USE, DEMO_OWNER_EMAIL, DEMO_UNKNOWN_LABEL, OTHER_OWNER_EMAIL } from './demo-instruments';

/** The label rule the app applies to a scanned DataMatrix text. */
const serialOf = (label: string) => (label.length >= 22 && label.slice(-22, -20) === '21' ? label.slice(-20) : undefined);

describe('demo instruments', () => {
  it.each(DEMO_INSTRUMENTS.map((i) => [i.localName, i] as const))('%s carries a label the app accepts, with its own serial', (_, i) => {
    expect(i.serial).toHaveLength(20);
    expect(serialOf(i.label)).toBe(i.serial);
    expect(i.localName).toMatch(/^Gorsel-\d{4}$/);
    expect(i.deviceId).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  });

  it.each([
    ['deviceId', (i: (typeof DEMO_INSTRUMENTS)[number]) => i.deviceId],
    ['localName', (i: (typeof DEMO_INSTRUMENTS)[number]) => i.localName],
    ['did', (i: (typeof DEMO_INSTRUMENTS)[number]) => JSON.stringify(i.did)],
    ['serial', (i: (typeof DEMO_INSTRUMENTS)[number]) => i.serial],
  ])('no two instruments share a %s', (_, key) => {
    // A Set drops repeats, so the sizes agree only if all values differ. The did is compared as
    // JSON text, which keeps the number 10004 distinct from the string "10004".
    expect(new Set(DEMO_INSTRUMENTS.map(key)).size).toBe(DEMO_INSTRUMENTS.length);
  });

  it.each([true, false])('edition %s has an unregistered and a registered instrument of the demo account and one of another', (isIVD) => {
    const kinds = DEMO_INSTRUMENTS.filter((i) => i.isIVD === isIVD).map((i) => [i.owner, i.registered]);
    // `arrayContaining` asks for at least these three pairs in whatever order, so an edition may
    // gain further instruments.
    expect(kinds).toEqual(
      expect.arrayContaining([
        [DEMO_OWNER_EMAIL, false],
        [DEMO_OWNER_EMAIL, true],
        [OTHER_OWNER_EMAIL, true],
      ]),
    );
  });

  it('gives a label in use by another account and a label of no instrument, both well formed', () => {
    expect(DEMO_INSTRUMENTS.find((i) => i.label === DEMO_LABEL_IN_USE)).toMatchObject({ owner: OTHER_OWNER_EMAIL, registered: true });
    expect(serialOf(DEMO_UNKNOWN_LABEL)).toHaveLength(20);
    expect(DEMO_INSTRUMENTS.some((i) => i.serial === serialOf(DEMO_UNKNOWN_LABEL))).toBe(false);
  });

  it('has one did that is a JSON number, so the strict comparison of dids is exercised', () => {
    expect(DEMO_INSTRUMENTS.filter((i) => typeof i.did === 'number')).toHaveLength(1);
  });
});
