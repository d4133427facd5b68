/*
 * Checks how demo settings are read from a query string and a storage, and how they are laid over
 * the environment record. Most cases go through one table that feeds readSimSettings a query and
 * stored entries; the rest cover each scenario name, a failing storage and demoEnvironment.
 */
import { environment } from '../../environments/environment';
import { DEFAULT_SIM_SPEED, demoEnvironment, readSimSettings, SIM_SCENARIOS } from './simulated-settings';

describe('demo settings', () => {
  // Like the real Storage, getItem answers null for a missing key, which the reader turns into
  // undefined.
  const store = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });

  // Each row gives a title, the query, the stored entries and the expected fields. A did is parsed
  // as JSON first: 42 becomes a number, false is dropped, and GRS-7 fails to parse and is kept as
  // text. For a drop, "read:diagnostics:2" splits into the point "read:diagnostics" and the count
  // 2; "reading:0" fails on its count, while "reading:x" has no numeric suffix, so the whole text
  // is taken as a point and is unknown.
  it.each([
    ['nothing set', '', {}, { scenario: 'unregistered', speed: DEFAULT_SIM_SPEED, did: undefined }],
    ['a stored did', '', { 'sim.did': '"GRS-0001"' }, { scenario: 'registered', did: 'GRS-0001' }],
    ['an unquoted did', '', { 'sim.did': 'GRS-7' }, { scenario: 'registered', did: 'GRS-7' }],
    ['a numeric did', '', { 'sim.did': '42' }, { scenario: 'registered', did: 42 }],
    ['a did of false', '', { 'sim.did': 'false' }, { scenario: 'unregistered', did: undefined }],
    ['an explicit scenario with a did', '', { 'sim.did': '"GRS-0001"', 'sim.scenario': 'unregistered' }, { scenario: 'unregistered' }],
    ['the query over storage', '?sim.scenario=link-lost&sim.speed=60', { 'sim.scenario': 'bad-utf8', 'sim.speed': '5' }, { scenario: 'link-lost', speed: 60 }],
    ['storage when the query is empty', '?sim.scenario=', { 'sim.scenario': 'bad-utf8' }, { scenario: 'bad-utf8' }],
    ['an unknown scenario', '?sim.scenario=nope', {}, { scenario: 'unregistered' }],
    ['a negative speed', '?sim.speed=-2', {}, { speed: DEFAULT_SIM_SPEED }],
    ['a speed that is not a number', '?sim.speed=fast', {}, { speed: DEFAULT_SIM_SPEED }],
    ['refused kinds', '?sim.refuse=signed-id,%20run-start,bogus', {}, { refuseWrites: ['signed-id', 'run-start'] }],
    ['only unknown refused kinds', '?sim.refuse=bogus', {}, { refuseWrites: undefined }],
    ['counts', '?sim.startingReads=4&sim.faultAt=7', {}, { startingReads: 4, faultAt: 7 }],
    ['counts that are not whole numbers', '?sim.startingReads=2.5&sim.faultAt=x', {}, { startingReads: undefined, faultAt: undefined }],
    ['silent reads', '?sim.silentReads=edition,test-id,edition,nope', {}, { silentReads: ['edition', 'test-id'] }],
    ['a diagnostics length', '?sim.diagnosticsLength=5', {}, { diagnosticsLength: 5 }],
    ['curves, repeats kept in slot order', '?sim.curves=slow,%20rising,slow,wavy,flat', {}, { curves: ['slow', 'rising', 'slow', 'flat'] }],
    ['only unknown curves', '?sim.curves=wavy', {}, { curves: undefined }],
    ['a drop at a read', '?sim.dropAt=read:edition', {}, { dropAt: { at: 'read:edition', nth: 1 } }],
    ['a drop at the second self-test read', '?sim.dropAt=read:diagnostics:2', {}, { dropAt: { at: 'read:diagnostics', nth: 2 } }],
    ['a drop at the registration write', '?sim.dropAt=write:device-id', {}, { dropAt: { at: 'write:device-id', nth: 1 } }],
    ['a drop after a reading', '?sim.dropAt=reading:41', {}, { dropAt: { at: 'reading', nth: 41 } }],
    ['a stored drop', '', { 'sim.dropAt': 'preheating:2' }, { dropAt: { at: 'preheating', nth: 2 } }],
    ['a drop at an unknown point', '?sim.dropAt=read:nope', {}, { dropAt: undefined }],
    ['a drop at a count of 0', '?sim.dropAt=reading:0', {}, { dropAt: undefined }],
    ['a drop at a count that is no number', '?sim.dropAt=reading:x', {}, { dropAt: undefined }],
    ['a running time', '?sim.runningTime=5045', {}, { runningTime: 5045 }],
    ['a fractional running time from storage', '', { 'sim.runningTime': '2.5' }, { runningTime: 2.5 }],
    ['a running time of 0', '?sim.runningTime=0', {}, { runningTime: undefined }],
    ['a running time that is no number', '?sim.runningTime=0x14', {}, { runningTime: undefined }],
    ['a blank running time', '', { 'sim.runningTime': ' ' }, { runningTime: undefined }],
  ])('with %s', (_what, query, entries, expected) => {
    // Only the fields a row names are compared, so a row can leave out defaults it is not about.
    expect(readSimSettings(query, store(entries))).toEqual(expect.objectContaining(expected));
  });

  // it.each spreads array rows into arguments, hence each name is wrapped in its own array. New
  // entries in SIM_SCENARIOS are covered without a change here.
  it.each(SIM_SCENARIOS.map((s) => [s]))('takes the scenario %s by its name', (scenario) => {
    expect(readSimSettings(`?sim.scenario=${scenario}`).scenario).toBe(scenario);
  });

  // Browsers can throw on storage access, for instance when site data is blocked; each setting
  // then counts as absent, and start-up goes on with the defaults.
  it('survives a storage that throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(readSimSettings('', broken).scenario).toBe('unregistered');
  });

  it('lays the running time over the edition record and leaves the rest of it, and the record itself, as they were', () => {
    // A text snapshot, because a second reference to the shared record would change along with it
    // and hide a mutation.
    const before = JSON.stringify(environment);
    const longRun = demoEnvironment(environment, { runningTime: 5045 });
    expect(longRun.experiment).toEqual({ ...environment.experiment, setRunningTime: 5045 });
    // Putting the original experiment back must give the original record, which proves that no
    // field outside experiment changed.
    expect({ ...longRun, experiment: environment.experiment }).toEqual(environment);
    expect(JSON.stringify(environment)).toBe(before);
    // toBe checks identity: without a running time the very same record is returned, not a copy.
    expect(demoEnvironment(environment, {})).toBe(environment);
  });
});
