/*
 * Exercises the barcode scanner implementations without a camera. A fake plugin records its calls,
 * so the phone adapter's order of support check, module or permission step and scan can be
 * asserted, together with its plain failure objects. The simulated scanner is checked for queue
 * order, for reading its settings and for falling back on the label of the instrument a simulated
 * Bluetooth central is connected to, driven by a manual clock.
 */
import { INSTRUMENT_BLE } from '../../../environments/shared';
import { DEMO_INSTRUMENTS } from '../bluetooth/demo-instruments';
import { createSimulatedCentral } from '../bluetooth/simulated-ble-central';
import { ManualClock } from '../bluetooth/simulated-clock';
import { readSimSettings } from '../simulated-settings';
import { MlkitBarcodeScannerAdapter } from './mlkit-barcode-scanner.adapter';
import { linkedLabel, readSimScans, SimulatedBarcodeScanner } from './simulated-barcode-scanner';
import { UnavailableBarcodeScannerAdapter } from './unavailable-barcode-scanner.adapter';

const OPTIONS = { preferFrontCamera: false, showFlipCameraButton: true, showTorchButton: true };
const LABEL = '010426012345001921GRS00012027000000001';

type Listener = (event: { state: number; progress?: number }) => void;

/**
 * Builds a fresh fake per test. Overrides are spread last and replace the default mocks, so an
 * overridden method no longer adds its name to calls unless it does so itself.
 */
function plugin(overrides: Record<string, unknown> = {}) {
  const calls: string[] = [];
  let listener: Listener | undefined;
  const remove = vi.fn(async () => undefined);
  const p = {
    calls,
    // Looks up the listener at call time: before addListener has run, the event goes nowhere.
    emit: (state: number) => listener?.({ state }),
    remove,
    isSupported: vi.fn(async () => (calls.push('isSupported'), { supported: true })),
    checkPermissions: vi.fn(async () => (calls.push('checkPermissions'), { camera: 'prompt' })),
    requestPermissions: vi.fn(async () => (calls.push('requestPermissions'), { camera: 'granted' })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => (calls.push('isAvailable'), { available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => void calls.push('install')),
    addListener: vi.fn(async (_name: string, l: Listener) => {
      calls.push('addListener');
      listener = l;
      return { remove };
    }),
    scan: vi.fn(async (_options: unknown) => (calls.push('scan'), { barcodes: [{ rawValue: LABEL, displayValue: 'shown', format: 'DATA_MATRIX' }] })),
    ...overrides,
  };
  return p;
}

describe('MlkitBarcodeScannerAdapter', () => {
  // One test below switches to fake timers; restoring them here keeps later tests on the real
  // clock even if that one fails.
  afterEach(() => vi.useRealTimers());

  it('scans every symbology on Android with the scanner module in place, without a camera permission', async () => {
    const p = plugin();
    const code = await new MlkitBarcodeScannerAdapter(p as never, 'android').scan(OPTIONS);
    expect(code).toEqual({ text: LABEL, format: 'DATA_MATRIX' });
    expect(p.calls).toEqual(['isSupported', 'isAvailable', 'scan']);
    // The empty options carry no format filter, and the caller's scanner options are not forwarded
    // either.
    expect(p.scan).toHaveBeenCalledWith({});
  });

  it('installs the missing scanner module first and scans once it is completed', async () => {
    const p = plugin({ isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) });
    const scanning = new MlkitBarcodeScannerAdapter(p as never, 'android').scan(OPTIONS);
    // The adapter subscribes before it starts the installation, so once 'install' is recorded the
    // listener is in place. An earlier emit would be lost and the scan would wait for its
    // time-out.
    await vi.waitFor(() => expect(p.calls).toContain('install'));
    expect(p.calls).not.toContain('scan');
    // State 2 matches none of the adapter's end states, so the wait goes on; state 4 resolves it.
    p.emit(2); // downloading
    p.emit(4); // completed
    await expect(scanning).resolves.toEqual({ text: LABEL, format: 'DATA_MATRIX' });
    expect(p.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', 5],
    ['is cancelled', 3],
  ])('fails when the module installation %s', async (_name, state) => {
    const p = plugin({ isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) });
    const scanning = new MlkitBarcodeScannerAdapter(p as never, 'android').scan(OPTIONS);
    await vi.waitFor(() => expect(p.calls).toContain('install'));
    p.emit(state);
    await expect(scanning).rejects.toEqual({ message: 'The barcode scanner module could not be installed' });
    expect(p.calls).not.toContain('scan');
    expect(p.remove).toHaveBeenCalledTimes(1);
  });

  it('gives up on an installation that never ends', async () => {
    vi.useFakeTimers();
    const p = plugin({ isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) });
    // The third argument cuts the wait from 120,000 ms to 1,000 ms, and no state event is emitted,
    // so only the timer can end it.
    const scanning = new MlkitBarcodeScannerAdapter(p as never, 'android', 1000).scan(OPTIONS);
    // The catch is attached before the clock moves, since the rejection happens while the timers
    // advance and would otherwise count as unhandled.
    const outcome = scanning.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toEqual({ message: 'The barcode scanner module could not be installed in time' });
  });

  it.each([
    ['granted after asking', 'prompt', 'granted', { text: LABEL, format: 'DATA_MATRIX' }],
    ['already granted', 'granted', 'denied', { text: LABEL, format: 'DATA_MATRIX' }],
    ['refused', 'prompt', 'denied', undefined],
  ])('asks for the camera on iOS: %s', async (_name, checked, requested, expected) => {
    const p = plugin({
      checkPermissions: vi.fn(async () => ({ camera: checked })),
      requestPermissions: vi.fn(async () => ({ camera: requested })),
    });
    const scanning = new MlkitBarcodeScannerAdapter(p as never, 'ios').scan(OPTIONS);
    if (expected) await expect(scanning).resolves.toEqual(expected);
    else await expect(scanning).rejects.toEqual({ message: 'User denied access to camera.' });
    // An existing grant ends the check at once: in the second case the request mock would answer
    // denied, yet the scan succeeds because it is not called.
    expect(p.requestPermissions).toHaveBeenCalledTimes(checked === 'granted' ? 0 : 1);
  });

  it.each([
    ['the user closing the scanner', () => Promise.reject(new Error('scan canceled.')), { message: 'scan canceled.', cancelled: true }],
    ['a plugin failure', () => Promise.reject(new Error('The scan failed.')), { message: 'The scan failed.' }],
    ['no code in the reply', () => Promise.resolve({ barcodes: [] }), { message: 'No barcode was read' }],
  ])('rejects with a plain failure on %s', async (_name, outcome, failure) => {
    const p = plugin({ scan: vi.fn(outcome) });
    // Errors become plain message objects; the cancelled flag is added only when the message is
    // exactly 'scan canceled.'.
    await expect(new MlkitBarcodeScannerAdapter(p as never, 'android').scan(OPTIONS)).rejects.toEqual(failure);
  });

  it('refuses on a phone without a camera', async () => {
    const p = plugin({ isSupported: vi.fn(async () => ({ supported: false })) });
    await expect(new MlkitBarcodeScannerAdapter(p as never, 'android').scan(OPTIONS)).rejects.toEqual({ message: 'This phone has no camera to scan with' });
    expect(p.scan).not.toHaveBeenCalled();
  });
});

describe('UnavailableBarcodeScannerAdapter', () => {
  it('fails every scan in a desktop browser', async () => {
    await expect(new UnavailableBarcodeScannerAdapter().scan()).rejects.toEqual({ message: 'The barcode scanner is not available in this browser' });
  });
});

describe('SimulatedBarcodeScanner', () => {
  it('hands out the queued codes in order, then the fallback label', async () => {
    const scanner = new SimulatedBarcodeScanner(['first'], () => LABEL);
    // These go behind 'first'. The entry without a format gets DATA_MATRIX, and once all five are
    // used each scan calls the fallback, which is why the label comes twice.
    scanner.queue({ text: 'qr', format: 'QR_CODE' }, { error: 'scan canceled.' }, { error: 'Camera broke' }, { text: 'no format' });
    expect(await scanner.scan()).toEqual({ text: 'first', format: 'DATA_MATRIX' });
    expect(await scanner.scan()).toEqual({ text: 'qr', format: 'QR_CODE' });
    await expect(scanner.scan()).rejects.toEqual({ message: 'scan canceled.', cancelled: true });
    await expect(scanner.scan()).rejects.toEqual({ message: 'Camera broke' });
    expect(await scanner.scan()).toEqual({ text: 'no format', format: 'DATA_MATRIX' });
    expect(await scanner.scan()).toEqual({ text: LABEL, format: 'DATA_MATRIX' });
    expect(await scanner.scan()).toEqual({ text: LABEL, format: 'DATA_MATRIX' });
  });

  it.each<[string, string, string | null, unknown[]]>([
    ['a JSON list in the address', '?sim.scans=' + encodeURIComponent('["a",{"text":"b","format":"QR_CODE"},{"error":"x"},5]'), null, ['a', { text: 'b', format: 'QR_CODE' }, { error: 'x' }]],
    ['a bare label in the address', '?sim.scans=' + LABEL, '["ignored"]', [LABEL]],
    ['one record in storage', '', '{"text":"c"}', [{ text: 'c' }]],
    ['nothing', '', null, []],
  ])('reads the queued scans from %s', (_name, query, stored, expected) => {
    // In the first case the 5 is neither a string nor a record with text or error, so it is
    // filtered out. In the second the label is not valid JSON and is taken whole, and the address
    // wins over storage.
    expect(readSimScans(query, { getItem: () => stored })).toEqual(expected);
  });

  it('falls back on the label of the instrument the app is linked to', async () => {
    const clock = new ManualClock();
    const central = createSimulatedCentral(readSimSettings('?sim.scenario=several-instruments'), { ble: INSTRUMENT_BLE, isIVD: true }, clock);
    expect(linkedLabel(central)).toBe(DEMO_INSTRUMENTS[0].label);
    const target = DEMO_INSTRUMENTS[2];
    await central.initialize({ androidNeverForLocation: true });
    // The central was built on the manual clock, so the connect promise goes through settle
    // instead of being awaited directly.
    await clock.settle(central.connect(target.deviceId, { timeout: 10_000 }));
    const scanner = new SimulatedBarcodeScanner([], () => linkedLabel(central));
    expect(await scanner.scan()).toEqual({ text: target.label, format: 'DATA_MATRIX' });
    // An object that is not a SimulatedBleCentral is treated like a missing link.
    expect(linkedLabel({})).toBe(DEMO_INSTRUMENTS[0].label);
  });
});
