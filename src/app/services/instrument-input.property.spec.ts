/*
 * Generated input is fed to the parsers, and each answer is compared with one worked out
 * separately in the test. The first tests call the parsers and the device lookup directly; the
 * nested group builds real services in TestBed, with stubs for the radio, storage, dialogs and
 * navigation. The generators at the top mix well-formed text with near misses and serve both
 * parts. Where one service instance lives through all runs of a property, each run first sets or
 * clears the state it checks.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { firstValueFrom } from 'rxjs';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { environment } from '../../environments/environment';
import { FakeBleCentral } from '../../testing/fake-ble-central';
import { FUZZ_TIMEOUT, anyText, anyValue, fuzz, fuzzAsync, jsonValue } from '../../testing/fuzz';
import { MemoryStorage } from '../../testing/memory-storage';
import { ExperimentData, RunStatus } from '../models/experiment.model';
import { ANDROID_PERMISSIONS } from '../platform/android-permissions/android-permissions.port';
import { BLE_CENTRAL } from '../platform/bluetooth/ble-central.port';
import { LOCATION_ACCURACY } from '../platform/location-accuracy/location-accuracy.port';
import { decimalOf, leadingDecimalOf } from '../utils/decimal';
import { decodeJson, valueText } from '../utils/instrument-values';
import { LABEL_SYMBOLOGY, labelSerial } from '../utils/label-serial';
import { DeviceService } from './device.service';
import { BluetoothService } from './bluetooth.service';
import { ExperimentService, readingValues } from './experiment.service';
import { LoadingService } from './loading.service';
import { MessagingService } from './messaging.service';
import { PreheatingService } from './preheating.service';
import { ReadingsStore } from './readings-store';
import { StorageService } from './storage.service';

/*
 * What the instrument sends (notification texts, raw characteristic bytes, numbers inside them)
 * through the parsers that read it: none throws, each answers within its contract, and no
 * reading of a run is lost or changed on its way to memory and storage.
 */

/** A decimal text as the instrument writes it, or a near miss. */
const numberText = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.integer().map(String),
  fc.stringMatching(/^[+-]?\d{1,4}(\.\d{0,3})?([eE][+-]?\d{1,3})?$/),
  fc.constantFrom('', '.', '-', '+.', '0x14', 'Infinity', '-Infinity', 'NaN', '1e400', '1_000', ' 12 ', '12abc', '١٢'),
);

/** A notification of the run's characteristic: a reading, a control word, or anything else. */
const runNotification = fc.oneof(
  fc.tuple(fc.array(numberText, { minLength: 1, maxLength: 6 }), numberText, numberText).map(([slots, t, time]) => [...slots, t, time].join(':')),
  fc.constantFrom('FINISHED', 'err:99', 'finished', 'err:98', 'FINISHED\n', ':', '::', ':::'),
  anyText,
);

/** What BigInt-free arithmetic says a decimal text is worth, for comparison. */
const REFERENCE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

describe('Parsers of instrument input', { timeout: FUZZ_TIMEOUT }, () => {
  it('reads numbers with a decimal parse: a finite number or NaN, never another kind', () => {
    fuzz(
      'decimalOf',
      200_000,
      fc.property(fc.oneof(anyValue, numberText), (value) => {
        // Number('') and Number(null) are both 0, so a parser that only wrapped Number would fail
        // the checks that follow.
        const n = decimalOf(value);
        expect(typeof n).toBe('number');
        expect(Number.isNaN(n) || Number.isFinite(n)).toBe(true);
        // Trimming happens on the reference side too, so ' 12 ' must give 12. '0x14', '12abc' and
        // 'Infinity' do not match the pattern and must give NaN. '1e400' does match, but Number
        // makes it Infinity, so it falls to the next branch and must be NaN as well. toBe compares
        // with Object.is, so '-0' has to come back as -0.
        if (typeof value === 'string' && REFERENCE_DECIMAL.test(value.trim()) && Number.isFinite(Number(value.trim()))) expect(n).toBe(Number(value.trim()));
        else if (typeof value === 'string') expect(n).toBeNaN();
        if (typeof value !== 'string' && typeof value !== 'number') expect(n).toBeNaN();
      }),
    );
  });

  it('reads the number a text starts with, or NaN', () => {
    fuzz(
      'leadingDecimalOf',
      100_000,
      fc.property(numberText, anyText, (start, rest) => {
        // The tail can lengthen the number instead of ending it: '1' followed by 'e5' starts with
        // 1e5, not 1. That is why the result is not compared with the value of the start alone.
        const n = leadingDecimalOf(start + rest);
        expect(Number.isNaN(n) || Number.isFinite(n)).toBe(true);
        // This works in one direction only: a text with no digit at its start, after an optional
        // sign and point, must give NaN. A leading space counts as no number here, so ' 12 ' gives
        // NaN although decimalOf reads it as 12.
        if (!/^[+-]?(\d|\.\d)/.test(start + rest)) expect(n).toBeNaN();
      }),
    );
  });

  it('splits a reading into its values, or says it is none, and adds every value of it to the readings', () => {
    fuzz(
      'readingValues + ExperimentData.withReading',
      150_000,
      fc.property(fc.array(runNotification, { maxLength: 8 }), (texts) => {
        // withReading hands its result back, so data is reassigned for each reading and the next
        // one builds on it.
        let data = new ExperimentData();
        let readings = 0;
        for (const text of texts) {
          const values = readingValues(text);
          if (values === undefined) {
            // Three parts are the least a reading has. 'FINISHED' has one and 'err:99' has two, so
            // both may be turned down, but '::' splits into three empty parts and must be
            // accepted.
            expect(text.split(':').length).toBeLessThan(3);
            continue;
          }
          // Joining the values must restore the text exactly, which rules out trimming or
          // converting them: '0.10' may not become '0.1'.
          expect(values.join(':')).toBe(text);
          // The snapshot has to be taken before data is replaced, since the checks below measure
          // growth against it.
          const before = data.toStored();
          data = data.withReading(values);
          readings++;
          const after = data.toStored();
          // Positions count from the end because the number of slots varies. For '0.1:0.2:65:3'
          // the time is '3', the temperature '65', and slots 0 and 1 receive '0.1' and '0.2'.
          expect(after.time).toEqual([...before.time, values.at(-1)]);
          expect(after.temperature).toEqual([...before.temperature, values.at(-2)]);
          // Only the slots this reading mentions must end in its values. A shorter reading after a
          // longer one leaves the remaining slots to the check on earlier contents.
          values.slice(0, -2).forEach((v, i) => expect(after.slots[i].at(-1)).toBe(v));
          // Nothing held before is lost or changed.
          before.slots.forEach((list, i) => expect(after.slots[i].slice(0, list.length)).toEqual(list));
        }
        // One time entry per accepted reading: a refused text adds nothing and an accepted one is
        // not stored twice.
        expect(data.time.length).toBe(readings);
      }),
    );
  });

  it('reads a characteristic value as UTF-8 JSON, or throws an Error; its log text never throws', () => {
    // Three sources: raw bytes that need not be UTF-8 at all, encoded valid JSON, and chosen edge
    // texts such as the cut-off '{"a":', the empty text and a number behind a byte order mark.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 48 }),
      jsonValue.map((v) => new TextEncoder().encode(JSON.stringify(v))),
      fc.constantFrom('false', 'true', 'null', '17', '"17"', '[1,1,1,1,1,1]', '[]', '{"a":', '\uFEFF1', '').map((t) => new TextEncoder().encode(t)),
    );
    fuzz(
      'decodeJson + valueText (characteristic values)',
      150_000,
      fc.property(fc.option(bytes, { nil: undefined }), fc.nat(4), (value, offset) => {
        // The view begins 0 to 4 bytes into its buffer, behind zero padding. With offset 2 and the
        // text 17, the buffer holds four bytes but the view covers the last two, so a decoder that
        // ignored byteOffset would read the padding too.
        const view = value ? new DataView(new Uint8Array([...new Uint8Array(offset), ...value]).buffer, offset, value.length) : undefined;
        let parsed: unknown;
        try {
          parsed = decodeJson(view);
        } catch (err) {
          expect(err).toBeInstanceOf(Error);
          return;
        }
        // Reached only if decodeJson returned. The reference parse throws on malformed, empty or
        // absent input, so accepting any of those fails the property here.
        expect(parsed).toEqual(JSON.parse(new TextDecoder().decode(value)));
        expect(typeof valueText(parsed)).toBe('string');
      }),
    );
  });

  it('takes the serial from a label only when it is a DataMatrix code ending in "21" and 20 characters', () => {
    // The length counts code points. One above U+FFFF takes two UTF-16 units, so this text can
    // have a length over 20, while the expected serial below is cut by UTF-16 units.
    const serial = fc.string({ unit: 'binary', minLength: 20, maxLength: 20 });
    const code = fc.oneof(
      fc.record({ text: fc.tuple(anyText, fc.constantFrom('21', '12', '2', ''), serial).map(([a, ai, s]) => a + ai + s), format: fc.constantFrom(LABEL_SYMBOLOGY, 'QR_CODE', 'data_matrix', '') }),
      fc.record({ text: anyValue, format: anyValue }, { requiredKeys: [] }),
      anyValue,
    );
    fuzz(
      'labelSerial',
      150_000,
      fc.property(code, (c) => {
        const found = labelSerial(c as never);
        const r = c as { text?: unknown; format?: unknown } | null;
        // 22 is the two-character marker plus the 20 characters after it. For 'X21' followed by 20
        // plain characters, slice(-22, -20) picks out '21' and ignores whatever stands before it.
        const valid = typeof r === 'object' && r !== null && r.format === LABEL_SYMBOLOGY && typeof r.text === 'string' && r.text.length >= 22 && r.text.slice(-22, -20) === '21';
        expect(found).toBe(valid ? (r!.text as string).slice(-20) : undefined);
      }),
    );
  });

  it('finds an instrument by the did it reports only by exact equality', () => {
    TestBed.resetTestingModule();
    // One instance serves all runs. Each run sets its own list first, so a device remembered from
    // an earlier run would show up as a wrong match.
    const devices = TestBed.inject(DeviceService);
    fuzz(
      'DeviceService.isMyDevice',
      100_000,
      fc.property(fc.array(fc.record({ did: fc.oneof(fc.string(), fc.integer()), name: fc.string() }), { maxLength: 4 }), fc.oneof(jsonValue, fc.string(), fc.integer()), (list, did) => {
        devices.setCorrespondingDevices(list as never);
        const [found, record] = devices.isMyDevice(did);
        // Strict comparison keeps the number 5 and the text '5' apart. With duplicate ids the
        // first record in the list is the expected one, and with no match the record must be
        // undefined.
        const expected = list.find((d) => d.did === did);
        expect(found).toBe(expected !== undefined);
        expect(record).toEqual(expected);
      }),
    );
  });

  describe('through the services', () => {
    afterEach(() => vi.restoreAllMocks());

    // Each call resets the test module and starts with empty storage, so readings from one run
    // cannot reach the next one's expectations.
    function experimentService() {
      TestBed.resetTestingModule();
      const storage = new MemoryStorage();
      TestBed.configureTestingModule({
        providers: [
          { provide: APP_ENVIRONMENT, useValue: environment },
          { provide: StorageService, useValue: storage },
          { provide: TranslateService, useValue: { instant: () => ({}) } },
          { provide: MessagingService, useValue: { modal: () => Promise.resolve(undefined), toast: () => undefined } },
          { provide: BluetoothService, useValue: { deviceSupports: () => false, unsubscribe: () => Promise.resolve(), write: () => Promise.resolve({ success: true }) } },
          { provide: PreheatingService, useValue: { stop: () => Promise.resolve() } },
          { provide: LoadingService, useValue: { setVisibility: () => undefined } },
          { provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } },
        ],
      });
      return { service: TestBed.inject(ExperimentService), storage };
    }

    it('a run notification of any content gives a status or none, and every reading lands in memory and in storage', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await fuzzAsync(
        'ExperimentService.handleNotification',
        40_000,
        fc.asyncProperty(fc.array(runNotification, { minLength: 1, maxLength: 6 }), async (texts) => {
          const { service } = experimentService();
          const expected: string[][] = [];
          for (const text of texts) {
            // Awaiting each notification before the next keeps the stored order equal to the order
            // of texts.
            const status = await service.handleNotification(text);
            expect([undefined, RunStatus.NORMAL, RunStatus.FINISHED, RunStatus.ERROR]).toContain(status);
            // The service's own status decides which texts count as readings; memory and storage
            // are then held to exactly that list.
            if (status === RunStatus.NORMAL) expected.push(text.split(':'));
          }
          // Injected from the module that experimentService built last, so this is the current
          // run's store. A run without readings may have nothing stored, which the fallback to an
          // empty list allows.
          const stored = await TestBed.inject(ReadingsStore).read();
          expect(stored?.time ?? []).toEqual(expected.map((v) => v.at(-1)));
          // firstValueFrom subscribes after the readings were handled, so experimentData must
          // still give its latest value to a late subscriber.
          if (stored) expect(stored.slots).toEqual((await firstValueFrom(service.experimentData)).slots);
        }),
      );
    });

    it('a preheating notification of any content leaves a ready flag that follows the band rule', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: APP_ENVIRONMENT, useValue: environment },
          { provide: BluetoothService, useValue: { write: () => Promise.resolve({ success: true }), unsubscribe: () => Promise.resolve(), subscribe: () => undefined } },
        ],
      });
      const preheating = TestBed.inject(PreheatingService);
      let ready: boolean | undefined;
      // Subscribed once, before the runs. ready keeps the last emitted value, so a flag left true
      // by one run would fail the next that expects false.
      preheating.preheatingIsReady.subscribe((r) => (ready = r));
      await fuzzAsync(
        'PreheatingService notifications',
        100_000,
        fc.asyncProperty(fc.double({ min: -50, max: 150, noNaN: true }), fc.oneof(numberText, anyText, fc.constantFrom('FINISHED', 'err:99')), async (target, text) => {
          await preheating.start(target);
          // The stubbed subscribe delivers nothing, so the text is passed straight to the handler;
          // the cast gets past its access modifier.
          (preheating as unknown as { handleNotification(t: string): void }).handleNotification(text);
          const t = leadingDecimalOf(text);
          // Both bounds are exclusive: for a target of 65, 63.5 is ready while 63 and 67 are not.
          // A text with no leading number gives NaN, which fails both comparisons.
          const expected = text !== 'FINISHED' && text !== 'err:99' && t > target - 2 && t < target + 2;
          expect(ready).toBe(expected);
        }),
      );
    });

    it('notification bytes of any kind reach the subscriber as one text each, the stream never failing', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      TestBed.resetTestingModule();
      const central = new FakeBleCentral();
      TestBed.configureTestingModule({
        providers: [
          { provide: BLE_CENTRAL, useValue: central },
          { provide: ANDROID_PERMISSIONS, useValue: { checkPermission: async () => ({ hasPermission: true }) } },
          { provide: LOCATION_ACCURACY, useValue: { requestHighAccuracy: async () => true } },
          { provide: MessagingService, useValue: { toast: () => undefined } },
          { provide: TranslateService, useValue: { instant: (key: string) => key } },
        ],
      });
      const bluetooth = TestBed.inject(BluetoothService);
      bluetooth.addDevice({ device: { deviceId: 'AA:01', name: 'Gorsel' } });
      await bluetooth.connect('AA:01');
      const texts: string[] = [];
      let failed: unknown;
      bluetooth.subscribe('svc', 'chr').subscribe({ next: (t) => texts.push(t), error: (e) => (failed = e) });
      // One timer turn lets pending promise steps of the subscription finish before the first
      // bytes are sent.
      await new Promise((r) => setTimeout(r, 0));
      // ignoreBOM keeps a leading byte order mark in the text, where the default would drop it.
      // Invalid bytes become replacement characters instead of throwing.
      const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
      fuzz(
        'BluetoothService notification bytes',
        150_000,
        fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { minLength: 1, maxLength: 4 }), (values) => {
          // Emptied in place because the subscriber pushes into this same array.
          texts.length = 0;
          for (const bytes of values) central.notify('chr', bytes);
          // Checked in the same synchronous step as the sending, so delivery may not be deferred.
          // An empty value still has to arrive as an empty text.
          expect(texts).toEqual(values.map((b) => decoder.decode(b)));
          expect(failed).toBeUndefined();
        }),
      );
    });
  });
});
