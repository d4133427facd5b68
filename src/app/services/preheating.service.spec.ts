/*
 * Runs PreheatingService with a fake Bluetooth service whose write outcome and notifications each
 * test controls. Commands are recorded as text, and the ready flag and the log are read back
 * through the services' own streams. Most tests first start with a target and feed a temperature
 * inside the band, so that the flag is true before the step under test and a change to false, or
 * the lack of one, can be seen.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { WriteResult } from '../models/bluetooth.model';
import { BluetoothService } from './bluetooth.service';
import { LogsService } from './logs.service';
import { PreheatingService } from './preheating.service';

const BLE = environment.ble;

function setUp() {
  const notifications = new Subject<string>();
  const written: string[] = [];
  // Outcome of the writes to come: an Error makes write() reject, anything else is what it
  // resolves with. It stays in force until answerWrites() replaces it.
  let next: WriteResult | Error = { success: true };
  const bluetooth = {
    write: vi.fn((command: object, service: string, characteristic: string) => {
      // Service, characteristic and JSON in one string, so a comparison also fixes the order of
      // the command's fields.
      written.push(`${service} ${characteristic} ${JSON.stringify(command)}`);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    }),
    subscribe: vi.fn(() => notifications.asObservable()),
    unsubscribe: vi.fn(() => Promise.resolve()),
  };
  TestBed.configureTestingModule({ providers: [{ provide: BluetoothService, useValue: bluetooth }] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(PreheatingService);
  const logs: string[] = [];
  // Refills the same array on each emission, so the reference a test took from setUp() stays
  // current.
  TestBed.inject(LogsService).logs.subscribe((l) => logs.splice(0, logs.length, ...l));
  // The flag comes from a BehaviorSubject, so the first value is the current one and the promise
  // does not wait for a change.
  const ready = () => firstValueFrom(service.preheatingIsReady);
  const answerWrites = (outcome: WriteResult | Error) => (next = outcome);
  return { service, bluetooth, notifications, written, logs, ready, answerWrites };
}

/**
 * The service starts its unsubscribe without awaiting it; a turn of the timer lets that finish and
 * write its log line.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PreheatingService', () => {
  // The band is 65 - 2 to 65 + 2 with both ends outside, so 63 and 67 are not ready while 63.01
  // and 66.99 are. Text that does not begin with a number gives NaN, for which both comparisons
  // are false; even a leading space is enough.
  it.each([
    ['63', false, 'NOT-READY, temp: 63'],
    ['63.01', true, 'READY, temp: 63.01'],
    ['66.99', true, 'READY, temp: 66.99'],
    ['67', false, 'NOT-READY, temp: 67'],
    ['64.5 C', true, 'READY, temp: 64.5'],
    ['65.0abc', true, 'READY, temp: 65'],
    [' 65', false, 'NOT-READY, temp: NaN'],
    ['temp 65', false, 'NOT-READY, temp: NaN'],
    ['', false, 'NOT-READY, temp: NaN'],
    ['Infinity', false, 'NOT-READY, temp: NaN'],
  ])('with a target of 65, the temperature text %j is ready: %s', async (text, isReady, line) => {
    const { service, ready, logs } = setUp();
    await service.start(65);
    // Sets the flag to true first, so the rows expecting false show that the text turned it off.
    service.checkIfPreheatingIsReady('65');
    service.checkIfPreheatingIsReady(text);
    expect(await ready()).toBe(isReady);
    expect(logs.at(-1)).toBe('[+] Preheating ' + line);
  });

  it('is never ready before a target has been set', async () => {
    const { service, ready } = setUp();
    // Zero is the telling value: if a missing target counted as 0, the band would run from -2 to 2
    // and this would be ready.
    service.checkIfPreheatingIsReady('0');
    expect(await ready()).toBe(false);
  });

  it('starts with the target and the fixed interval, and counts the instrument not ready until it says so', async () => {
    const { service, written, logs, ready } = setUp();
    service.checkIfPreheatingIsReady('1');
    await service.start(81);
    service.checkIfPreheatingIsReady('81');
    expect(await ready()).toBe(true);
    // A second start with the same target still clears the flag, although the last temperature was
    // in the band.
    expect(await service.start(81)).toEqual({ success: true });
    expect(await ready()).toBe(false);
    expect(written.at(-1)).toBe(`${BLE.serviceID} ${BLE.preheatingCharacteristicID} {"action":"start","setPreheatingTemperature":81,"setPreheatingInterval":10}`);
    expect(logs.filter((l) => l === '[+] Start command sent for preheating')).toHaveLength(2);
  });

  // A refused write resolves with success false, while a missing connection rejects and is turned
  // into a returned Error; start() resolves in both cases.
  it.each([
    ['a refused write', { success: false, error: 'GATT 133' }, '{"success":false,"error":"GATT 133"}'],
    ['no instrument connected', new Error('No connected device found'), '{"message":"No connected device found"}'],
  ])('reports %s of the start without failing and leaves the flag as it was', async (_name, outcome, json) => {
    const { service, ready, logs, answerWrites } = setUp();
    await service.start(65);
    service.checkIfPreheatingIsReady('65');
    answerWrites(outcome);
    expect(await service.start(70)).toEqual(outcome);
    // The target is already 70 here, but the flag is recomputed only when a temperature arrives,
    // so it still reflects the 65 checked before.
    expect(await ready()).toBe(true);
    expect(logs.slice(-2)).toEqual(['Error while starting preheating', '[!] Error while starting preheating ' + json]);
  });

  it('passes every notification on unchanged: "FINISHED" is not ready and keeps listening, "err:99" stops listening', async () => {
    const { service, notifications, bluetooth, ready, logs } = setUp();
    await service.start(65);
    const seen: string[] = [];
    // The handling sits in the returned stream itself, so nothing is checked or logged until
    // someone subscribes.
    service.subscribe().subscribe((t) => seen.push(t));
    expect(bluetooth.subscribe).toHaveBeenCalledWith(BLE.serviceID, BLE.preheatingCharacteristicID);
    notifications.next('64.2');
    expect(await ready()).toBe(true);
    notifications.next('FINISHED');
    expect(await ready()).toBe(false);
    expect(logs.at(-1)).toBe('[+] Preheating FINISHED');
    expect(bluetooth.unsubscribe).not.toHaveBeenCalled();
    notifications.next('65.5');
    expect(await ready()).toBe(true);
    notifications.next('err:99');
    expect(await ready()).toBe(false);
    // The unsubscribe call is made at once, but its log line follows only after the promise has
    // resolved.
    await settle();
    expect(bluetooth.unsubscribe).toHaveBeenCalledWith(BLE.serviceID, BLE.preheatingCharacteristicID);
    expect(logs).toContain('[!] Temperature sensor connection error - Preheating stopped');
    expect(logs.at(-1)).toBe('Unsubscribed from preheating');
    expect(seen).toEqual(['64.2', 'FINISHED', '65.5', 'err:99']);
  });

  it('logs a stream that cannot start and hands its failure on', async () => {
    const { service, notifications, logs } = setUp();
    let failure: unknown;
    service.subscribe().subscribe({ error: (e: unknown) => (failure = e) });
    // Subjects deliver synchronously, so the failure and the log line are there on the next line
    // without waiting.
    notifications.error({ error: 'subscription', message: 'refused' });
    expect(failure).toEqual({ error: 'subscription', message: 'refused' });
    expect(logs.at(-1)).toBe('Error while subscribing preheating {"error":"subscription","message":"refused"}');
  });

  // The last two columns are the flag after the stop and whether listening ends; a refused stop
  // changes neither, since the instrument may still be heating.
  it.each([
    ['written', { success: true }, false, true],
    ['refused', { success: false, error: 'GATT 133' }, true, false],
  ])('stops preheating: a %s stop command', async (_name, outcome, stillReady, unsubscribed) => {
    const { service, ready, bluetooth, written, logs, answerWrites } = setUp();
    await service.start(65);
    service.checkIfPreheatingIsReady('65');
    answerWrites(outcome);
    await service.stop();
    await settle();
    expect(written.at(-1)).toBe(`${BLE.serviceID} ${BLE.preheatingCharacteristicID} {"action":"stop"}`);
    expect(await ready()).toBe(stillReady);
    expect(bluetooth.unsubscribe).toHaveBeenCalledTimes(unsubscribed ? 1 : 0);
    expect(logs).toContain(unsubscribed ? '[+] Stopped command sent successfully for preheating' : '[!] Error while stopping preheating');
  });
});
