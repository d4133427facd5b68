/*
 * Runs the app's own BluetoothService against a simulated instrument, so the scan, connect, write,
 * read and subscribe paths are checked without a phone. Time is a ManualClock: a test starts an
 * operation, then advances or settles the clock, and scan reports and readings reach the service
 * through callbacks and streams. The first group builds the instrument and central by hand for one
 * scenario and follows a fixed order: pair, sign, start a run, then watch readings or a failure.
 * The nested group builds the central from the demo's settings and adds simulated permission and
 * accuracy adapters, to check the start-up chains and the scan list.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, lastValueFrom, Observable, toArray } from 'rxjs';
import { INSTRUMENT_BLE } from '../../../environments/shared';
import { DeviceFeature } from '../../models/bluetooth.model';
import { BluetoothService } from '../../services/bluetooth.service';
import { MessagingService } from '../../services/messaging.service';
import { ANDROID_PERMISSIONS } from '../android-permissions/android-permissions.port';
import { LOCATION_ACCURACY } from '../location-accuracy/location-accuracy.port';
import { SimulatedAndroidPermissionsAdapter } from '../android-permissions/simulated-android-permissions.adapter';
import { AndroidPermission } from '../android-permissions/android-permissions.port';
import { SimulatedLocationAccuracyAdapter } from '../location-accuracy/simulated-location-accuracy.adapter';
import { readSimSettings } from '../simulated-settings';
import { BLE_CENTRAL } from './ble-central.port';
import { DEMO_INSTRUMENTS } from './demo-instruments';
import { createSimulatedCentral, NAMELESS_PERIPHERAL, SimulatedBleCentral } from './simulated-ble-central';
import { ManualClock } from './simulated-clock';
import { SIM_DEVICE_ID, SimScenario, SimulatedInstrument } from './simulated-instrument';

const ble = INSTRUMENT_BLE;
/**
 * Reads that fail come back as undefined, so this passes undefined through instead of decoding it.
 */
const text = (v: DataView | undefined) => (v ? new TextDecoder().decode(v) : undefined);

/** The simulated instrument behind the app's own transport, as the demo build wires them. */
function setup(scenario: SimScenario) {
  // Silences the console for the test; the afterEach hook puts the real method back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const clock = new ManualClock();
  // The instrument and the central must share one clock, or advancing it would move only one side
  // of the link.
  const instrument = new SimulatedInstrument({ ble, appIsIVD: true, clock, scenario });
  const central = new SimulatedBleCentral(instrument, clock);
  const toast = vi.fn();
  // The permission and accuracy ports are empty objects, because these tests initialise the
  // central directly and leave out the service's start-up chains.
  TestBed.configureTestingModule({
    providers: [
      { provide: BLE_CENTRAL, useValue: central },
      { provide: ANDROID_PERMISSIONS, useValue: {} },
      { provide: LOCATION_ACCURACY, useValue: {} },
      { provide: MessagingService, useValue: { toast } },
      { provide: TranslateService, useValue: { instant: () => ({ bluetooth: { error: 'error' } }) } },
    ],
  });
  // Injected only after the providers are set, since the service has to receive the simulated
  // central.
  const service = TestBed.inject(BluetoothService);
  return { clock, instrument, central, service, toast };
}

async function pair(clock: ManualClock, central: SimulatedBleCentral, service: BluetoothService): Promise<void> {
  await central.initialize({ androidNeverForLocation: true });
  // Each scan report goes straight into the service's device list, where connect later finds the
  // instrument by its id.
  await central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, (r) => service.addDevice(r));
  // Scan reports depend on the manual clock, so the list is given 5 seconds of simulated time to
  // fill before the scan stops.
  await clock.advance(5000);
  await central.stopLEScan();
  // A failed connection does not reject here: the slow-connect test runs through this step and the
  // next, then looks at the toast.
  await clock.settle(service.connect(SIM_DEVICE_ID));
  await clock.settle(service.discoverServices());
}

/** Key type, test id, signed id, then the run's start command, as the sign button and run screen send them. */
async function startSignedRun(clock: ManualClock, central: SimulatedBleCentral, service: BluetoothService, sampleSize: number): Promise<void> {
  await clock.settle(service.write({ action: 'pubKeyToggle', key: 'prod' }, ble.serviceID, ble.analysisVerificationCharacteristicID));
  // The value read is dropped, because this helper sends the fixed text 's' as the signed id. The
  // handshake test below builds its signed id from the value read.
  await clock.settle(central.read(SIM_DEVICE_ID, ble.serviceID, ble.analysisVerificationCharacteristicID));
  await clock.settle(service.write({ action: 'stid', signed_tid: 's' }, ble.serviceID, ble.analysisVerificationCharacteristicID));
  // A running time of 40 outlasts the longest wait in the tests that use this helper, 10 minutes,
  // so a stream that stops early there was not ended by the run's own finish.
  const start = { setCaptureInterval: 60, setRunningTime: 40, setTemperature: 65, setSampleSize: sampleSize, action: 'start' };
  await clock.settle(service.write(start, ble.serviceID, ble.experimentCharacteristicID));
}

describe('simulated instrument through BluetoothService', () => {
  // Undoes the console spy and the spies on the service and central, so none carries over to the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['registered', true],
    ['no-preheating', false],
  ] as const)('%s: connects from the scan list and reports the preheating feature %s', async (scenario, preheating) => {
    const { clock, central, service } = setup(scenario);
    await pair(clock, central, service);
    expect(service.getConnectedDevice()?.localName).toBe('Gorsel-0001');
    expect(service.deviceSupports(DeviceFeature.PREHEATING)).toBe(preheating);
  });

  it('carries the handshake, a run and its notifications', async () => {
    const { clock, central, service, instrument } = setup('registered');
    await pair(clock, central, service);
    expect(await clock.settle(service.write({ action: 'pubKeyToggle', key: 'prod' }, ble.serviceID, ble.analysisVerificationCharacteristicID))).toEqual({
      success: true,
    });
    expect(text(await clock.settle(service.read(ble.serviceID, ble.ivdCheckCharacteristicID)))).toBe('true');
    // The quotes belong to the value: the characteristic holds JSON text, not the bare name.
    expect(text(await clock.settle(service.read(ble.serviceID, ble.deviceCharacteristicID)))).toBe('"GRS-0001"');
    const tid = text(await clock.settle(central.read(SIM_DEVICE_ID, ble.serviceID, ble.analysisVerificationCharacteristicID)));
    // The signed id contains the id just read, so this step cannot move ahead of the read.
    await clock.settle(service.write({ action: 'stid', signed_tid: `s-${tid}` }, ble.serviceID, ble.analysisVerificationCharacteristicID));
    const start = { setCaptureInterval: 60, setColorimetricDye: 'hnb', setRunningTime: 3, setTemperature: 65, setSampleSize: 1, setStoreToUsb: false, consumableID: 'C', action: 'start' };
    expect(await clock.settle(service.write(start, ble.serviceID, ble.experimentCharacteristicID))).toEqual({ success: true });
    // Compares the text that reached the instrument, which shows that the service sends the
    // command as JSON with its fields and their order unchanged.
    expect(instrument.writes.at(-1)?.text).toBe(JSON.stringify(start));
    const seen: string[] = [];
    // Subscribing after the start command was answered is early enough: the first reading is still
    // to come, as the '1' expected below shows.
    const sub = service.subscribe(ble.serviceID, ble.experimentCharacteristicID).subscribe((t) => seen.push(t));
    // With an interval of 60 seconds and a running time of 3, four minutes cover the three
    // readings and the closing message.
    await clock.advance(4 * 60_000);
    // Takes the text after the last colon, which is the reading's counter. A reading such as
    // 12.34:65.0:2 gives '2', and a message without a colon would give itself.
    expect(seen.map((t) => t.split(':').at(-1))).toEqual(['1', '2', '3', 'FINISHED']);
    sub.unsubscribe();
  });

  it('link-lost: writes report failure and reads give nothing, while the service still sees a connected instrument', async () => {
    const { clock, central, service } = setup('link-lost');
    await pair(clock, central, service);
    await startSignedRun(clock, central, service, 1);
    const seen: string[] = [];
    service.subscribe(ble.serviceID, ble.experimentCharacteristicID).subscribe((t) => seen.push(t));
    await clock.advance(10 * 60_000);
    // One reading a minute would make ten in this time; three show that the stream fell silent
    // when the link dropped.
    expect(seen).toHaveLength(3);
    // The service turns the lost link into a result object for a write and into undefined for a
    // read; neither promise rejects.
    expect(await clock.settle(service.write({ action: 'stop' }, ble.serviceID, ble.experimentCharacteristicID))).toEqual({ success: false, error: 'Not connected' });
    expect(await clock.settle(service.read(ble.serviceID, ble.diagnosticsCharacteristicID))).toBeUndefined();
    // Losing the link does not clear the service's connected device, so this flag alone does not
    // tell whether the instrument can be reached.
    expect(service.isADeviceConnected()).toBe(true);
  });

  it('link-lost: a write and a read under way when the link drops fail as the link loss', async () => {
    const { clock, central, service } = setup('link-lost');
    await pair(clock, central, service);
    await startSignedRun(clock, central, service, 1);
    const seen: string[] = [];
    service.subscribe(ble.serviceID, ble.experimentCharacteristicID).subscribe((t) => seen.push(t));
    // Just before the third reading, after which the instrument drops the link.
    await clock.advance(3 * 60_000 - 10);
    // The clock stands at 179,990 ms after the start was answered: the readings of minutes one and
    // two are in, the third is 10 ms away.
    expect(seen).toHaveLength(2);
    // Neither promise is awaited yet, so both operations are still open when the link goes.
    // Awaiting the write first would move the clock and spoil the overlap.
    const write = service.write({ action: 'stop' }, ble.serviceID, ble.experimentCharacteristicID);
    const read = service.read(ble.serviceID, ble.diagnosticsCharacteristicID);
    // Moves to 180,090 ms, past the third reading and the drop that follows it.
    await clock.advance(100);
    expect(seen).toHaveLength(3);
    // The outcome is the same as for operations begun after the loss, so callers need only one way
    // to handle it.
    expect(await clock.settle(write)).toEqual({ success: false, error: 'Not connected' });
    expect(await clock.settle(read)).toBeUndefined();
    expect(service.isADeviceConnected()).toBe(true);
  });

  it('bad-utf8: the transport hands the broken reading on with U+FFFD, and the readings around it intact', async () => {
    const { clock, central, service } = setup('bad-utf8');
    await pair(clock, central, service);
    // Sample size 2 goes with the two two-decimal fields that the patterns below expect before the
    // one-decimal field and the counter.
    await startSignedRun(clock, central, service, 2);
    const seen: string[] = [];
    const sub = service.subscribe(ble.serviceID, ble.experimentCharacteristicID).subscribe((t) => seen.push(t));
    await clock.advance(3 * 60_000);
    sub.unsubscribe();
    expect(seen).toHaveLength(3);
    // Only the first field is damaged: it arrives as the replacement character and an opening
    // bracket, while the second value, the one-decimal field and the counter 2 stay readable.
    // Decoding therefore replaces bad bytes and does not throw, which would have cost the whole
    // reading.
    expect(seen[1]).toMatch(/^\uFFFD\(:\d+\.\d\d:\d+\.\d:2$/);
    for (const reading of [seen[0], seen[2]]) expect(reading).toMatch(/^\d+\.\d\d:\d+\.\d\d:\d+\.\d:\d+$/);
  });

  it('slow-connect: the connection fails with the toast and nothing is marked connected', async () => {
    const { clock, central, service, toast } = setup('slow-connect');
    await pair(clock, central, service);
    // Exactly one notice, although pair goes on to discover services after the failed connection.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(service.isADeviceConnected()).toBe(false);
    // The central must not be left in a half-open connection attempt.
    expect(central.linkState).toBe('idle');
  });

  describe('the phone side of the demo scenarios', () => {
    // The stub translator returns this whole object for whatever key it is asked, so the notices
    // expected below are these texts.
    const SERVICES = {
      bluetooth: { error: 'error', disabled: 'Bluetooth enabled', permissions_rejected: 'Permissions rejected', gpg_rejected: 'High accuracy refused' },
    };

    /** The demo central and adapters of a scenario, behind the app's own BluetoothService. */
    function demo(scenario: string, refused: string[] = [], refuseHighAccuracy = false) {
      // The scenario name reaches only the central. Refused permissions and refused accuracy go to
      // their adapters separately, so a test has to pass arguments that match its scenario.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const clock = new ManualClock();
      // The scenario goes through the settings parser as a query string, so the parser is
      // exercised along with the central.
      const central = createSimulatedCentral(readSimSettings(`?sim.scenario=${scenario}`), { ble, isIVD: true }, clock);
      const toast = vi.fn();
      TestBed.configureTestingModule({
        providers: [
          { provide: BLE_CENTRAL, useValue: central },
          { provide: ANDROID_PERMISSIONS, useValue: new SimulatedAndroidPermissionsAdapter(refused) },
          { provide: LOCATION_ACCURACY, useValue: new SimulatedLocationAccuracyAdapter(refuseHighAccuracy) },
          { provide: MessagingService, useValue: { toast } },
          { provide: TranslateService, useValue: { instant: () => SERVICES } },
        ],
      });
      return { clock, central, toast, service: TestBed.inject(BluetoothService) };
    }

    /** Every value of a start-up chain, once it has ended. */
    function values(clock: ManualClock, stream: Observable<boolean>): Promise<boolean[]> {
      // Collecting into an array lets a chain that ends without a value give []; lastValueFrom on
      // the bare stream would reject with an EmptyError.
      return clock.settle(lastValueFrom(stream.pipe(toArray())));
    }

    it('bluetooth-off: the notice comes before Bluetooth is switched on, and the chain gives true once it is on', async () => {
      const { clock, central, toast, service } = demo('bluetooth-off');
      expect(await central.isEnabled()).toBe(false);
      expect(await values(clock, service.initializeBluetooth())).toEqual([true]);
      expect(toast).toHaveBeenCalledExactlyOnceWith('Bluetooth enabled', 'info');
      expect(await central.isEnabled()).toBe(true);
      // Later entries find it on: no second notice.
      expect(await values(clock, service.initializeBluetooth())).toEqual([true]);
      expect(toast).toHaveBeenCalledTimes(1);
    });

    it('bluetooth-refused: the chain ends without a value and the central is never initialised', async () => {
      const { clock, central, toast, service } = demo('bluetooth-refused', [AndroidPermission.BLUETOOTH_ADMIN]);
      const init = vi.spyOn(central, 'initialize');
      // An empty list differs from [false]: the chain completes without emitting, so subscribers
      // get no value to act on.
      expect(await values(clock, service.initializeBluetooth())).toEqual([]);
      expect(init).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    });

    it('location-refused: one notice and false, and high accuracy is not asked for', async () => {
      const { clock, toast, service } = demo('location-refused', [AndroidPermission.ACCESS_COARSE_LOCATION, AndroidPermission.ACCESS_FINE_LOCATION]);
      // The spy still calls through, so it would record a request for high accuracy without
      // changing the chain.
      const gps = vi.spyOn(service, 'askEnableGPS');
      expect(await values(clock, service.initializeLocation())).toEqual([false]);
      expect(toast).toHaveBeenCalledExactlyOnceWith('Permissions rejected', 'info');
      expect(gps).not.toHaveBeenCalled();
    });

    it('high-accuracy-refused: its notice and false', async () => {
      // No permission is refused here, so the chain gets past the permission step and fails at the
      // accuracy request.
      const { clock, toast, service } = demo('high-accuracy-refused', [], true);
      expect(await values(clock, service.initializeLocation())).toEqual([false]);
      expect(toast).toHaveBeenCalledExactlyOnceWith('High accuracy refused', 'info');
    });

    it('several-instruments: the scan list holds each instrument once, with its first report, and the nameless one', async () => {
      const { clock, central, service } = demo('several-instruments');
      const reports: { id: string; rssi?: number }[] = [];
      await central.initialize({ androidNeverForLocation: true });
      // Notes every raw report before the service sees it, so the list can be compared with what
      // was really sent.
      await central.requestLEScan({ services: [ble.serviceID], allowDuplicates: false }, (r) => {
        reports.push({ id: r.device.deviceId, rssi: r.rssi });
        service.addDevice(r);
      });
      await clock.advance(5000);
      await central.stopLEScan();
      const listed = await firstValueFrom(service.devices);
      // Makes sure that repeats did occur; without them the check for single entries would prove
      // nothing.
      expect(reports.length).toBeGreaterThan(listed.length);
      // Both sides are sorted because the order of the list is not part of this check.
      expect(listed.map((d) => d.device.deviceId).sort()).toEqual([...DEMO_INSTRUMENTS.map((i) => i.deviceId), NAMELESS_PERIPHERAL.device.deviceId].sort());
      const first = listed[0];
      // The find call returns the earliest report with that id, so a service that overwrote an
      // entry with later reports would fail here if the signal strength had changed.
      expect(first.rssi).toBe(reports.find((r) => r.id === first.device.deviceId)!.rssi);
      // The nameless peripheral is filtered out first, as it has no name to compare.
      expect(listed.filter((d) => d.localName).map((d) => d.localName).sort()).toEqual(DEMO_INSTRUMENTS.map((i) => i.localName).sort());
    });
  });
});
