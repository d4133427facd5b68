/*
 * Covers the time between creating a log and the arrival of its masking rules, then the state
 * after it. Each test imports its own copy of the module, because the rules are held at module
 * level and outlive any one service.
 */
import { firstValueFrom } from 'rxjs';

/** A fresh copy of the log's module: its masking rules not fetched yet, as at the app's start. */
async function freshLogModule(): Promise<typeof import('./logs.service')> {
  vi.resetModules();
  return import('./logs.service');
}

describe('LogsService before its masking rules are in', () => {
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => consoleLog.mockRestore());

  it('keeps, shows and prints nothing unmasked, then every line masked and in order', async () => {
    const { LogsService, loadLogMasker } = await freshLogModule();
    // The constructor already starts the fetch; the calls below are queued as steps until it
    // completes.
    const logs = new LogsService();
    logs.add('[INFO] first {"password":"s3cret"}');
    logs.add('[INFO] record ', { user: 'a@b.c', password: 'p', code: '493817' });
    logs.toConsole((line) => line('[INFO] console only ', { access_token: 'eyJhbGciOiJIUzI1NiJ9.e30.sig' }));
    logs.add('[INFO] third');
    const shownEarly = (await firstValueFrom(logs.logs)).length;
    const printedEarly = consoleLog.mock.calls.length;

    // The queue is drained in a promise callback after the fetch, so one more turn is awaited
    // before the next line is added.
    await loadLogMasker();
    await Promise.resolve();
    logs.add('[INFO] after');

    expect({ shownEarly, printedEarly }).toEqual({ shownEarly: 0, printedEarly: 0 });
    expect([...(await firstValueFrom(logs.logs))]).toEqual([
      '[INFO] first {"password":"****"}',
      '[INFO] record {"user":"a@b.c","password":"****","code":"****"}',
      '[INFO] third',
      '[INFO] after',
    ]);
    // The console-only line is printed in its turn, between the second and third lines, yet is
    // absent from the stored list above.
    expect(consoleLog.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '[INFO] first {"password":"****"}',
      '[INFO] record {"user":"a@b.c","password":"****","code":"****"}',
      '[INFO] console only {"access_token":"****"}',
      '[INFO] third',
      '[INFO] after',
    ]);
  });

  it('writes lines at once, in order, once the rules are in', async () => {
    const { LogsService, loadLogMasker } = await freshLogModule();
    await loadLogMasker();
    // With the rules in, add runs its step inside the call, so the list can be read straight away.
    const logs = new LogsService();
    logs.add('[INFO] now {"password":"x"}');
    expect([...(await firstValueFrom(logs.logs))]).toEqual(['[INFO] now {"password":"****"}']);
    expect(logs.line('{"otp":"A1B2C3"}')).toBe('{"otp":"****"}');
  });
});
