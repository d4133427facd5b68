import { BleCentralPort, BleScanResult, BleService } from '../app/platform/bluetooth/ble-central.port';

export type CentralOperation = keyof BleCentralPort;

/** One call the central received, in order. */
export interface CentralCall {
  op: CentralOperation;
  args: unknown[];
}

export interface Held {
  resolve: (value?: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * A scriptable Bluetooth LE central for tests. Every call is recorded in `calls`. By default
 * each operation succeeds; `failNext` makes the next call of an operation reject, `hold` makes it
 * wait until the test settles it, `hang` makes it never settle.
 */
export class FakeBleCentral implements BleCentralPort {
  readonly calls: CentralCall[] = [];
  enabled = true;
  services: BleService[] = [];
  /** Values handed out by `read`, per characteristic. */
  readonly values = new Map<string, Uint8Array>();

  private readonly failures = new Map<CentralOperation, unknown[]>();
  private readonly held = new Map<CentralOperation, (Held & { effectAtCall?: boolean })[]>();
  private readonly hanging = new Set<CentralOperation>();
  private readonly handlers = new Map<string, (value: DataView) => void>();
  private scanHandler?: (result: BleScanResult) => void;
  private linkLost = false;

  failNext(op: CentralOperation, err: unknown = new Error(`${op} failed`)): this {
    this.failures.set(op, [...(this.failures.get(op) ?? []), err]);
    return this;
  }

  /**
   * The next call of `op` waits until the test settles it through the handle. With `effectAtCall`
   * the central acts at once (as a real one does, in call order) and only the answer waits.
   */
  hold(op: CentralOperation, options: { effectAtCall?: boolean } = {}): Held {
    const handle: Held & { effectAtCall?: boolean } = { resolve: () => undefined, reject: () => undefined, effectAtCall: options.effectAtCall };
    this.held.set(op, [...(this.held.get(op) ?? []), handle]);
    return {
      resolve: (value) => handle.resolve(value),
      reject: (err) => handle.reject(err),
    };
  }

  hang(op: CentralOperation): this {
    this.hanging.add(op);
    return this;
  }

  /** The instrument drops the link: later operations fail as a real central's would, notifications stop. */
  dropLink(): void {
    this.linkLost = true;
    this.handlers.clear();
    const told = this.onDisconnect;
    this.onDisconnect = undefined;
    told?.(this.connectedId ?? '');
  }

  private onDisconnect?: (deviceId: string) => void;
  private connectedId?: string;

  /** Delivers a notification on a characteristic that has a handler. */
  notify(characteristic: string, bytes: Uint8Array | string): void {
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    this.handlers.get(characteristic)?.(new DataView(data.buffer, data.byteOffset, data.byteLength));
  }

  hasNotificationHandler(characteristic: string): boolean {
    return this.handlers.has(characteristic);
  }

  /** Reports an advertisement to the running scan. */
  advertise(result: BleScanResult): void {
    this.scanHandler?.(result);
  }

  /** The calls of one operation, in order. */
  callsOf(op: CentralOperation): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** The bytes of every write, in order. */
  writtenBytes(): number[][] {
    return this.callsOf('write').map((args) => {
      const view = args[3] as DataView;
      return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
    });
  }

  initialize(options: { androidNeverForLocation: boolean }): Promise<void> {
    return this.run('initialize', [options], () => undefined);
  }

  isEnabled(): Promise<boolean> {
    return this.run('isEnabled', [], () => this.enabled);
  }

  requestEnable(): Promise<void> {
    return this.run('requestEnable', [], () => {
      this.enabled = true;
    });
  }

  requestLEScan(options: { services: string[]; allowDuplicates: boolean }, onResult: (result: BleScanResult) => void): Promise<void> {
    return this.run('requestLEScan', [options], () => {
      this.scanHandler = onResult;
    });
  }

  stopLEScan(): Promise<void> {
    return this.run('stopLEScan', [], () => {
      this.scanHandler = undefined;
    });
  }

  /** Records the disconnection handler apart, so that the recorded arguments stay plain. */
  connect(deviceId: string, options: { timeout: number }, onDisconnect?: (deviceId: string) => void): Promise<void> {
    return this.run('connect', [deviceId, options], () => {
      this.linkLost = false;
      this.onDisconnect = onDisconnect;
      this.connectedId = deviceId;
    });
  }

  hasDisconnectionHandler(): boolean {
    return this.onDisconnect !== undefined;
  }

  disconnect(deviceId: string): Promise<void> {
    return this.run('disconnect', [deviceId], () => {
      this.handlers.clear();
      // A real central tells its handler of the app's own disconnection too.
      const told = this.onDisconnect;
      this.onDisconnect = undefined;
      told?.(deviceId);
    });
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.run('getServices', [deviceId], () => this.whileLinked(() => structuredClone(this.services)));
  }

  read(deviceId: string, service: string, characteristic: string, options?: { timeout: number }): Promise<DataView> {
    const args: unknown[] = options === undefined ? [deviceId, service, characteristic] : [deviceId, service, characteristic, options];
    return this.run('read', args, () =>
      this.whileLinked(() => {
        const bytes = this.values.get(characteristic) ?? new Uint8Array(0);
        return new DataView(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
      }),
    );
  }

  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    return this.run('write', [deviceId, service, characteristic, value], () => this.whileLinked(() => undefined));
  }

  startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: DataView) => void): Promise<void> {
    return this.run('startNotifications', [deviceId, service, characteristic], () =>
      this.whileLinked(() => {
        this.handlers.set(characteristic, onValue);
      }),
    );
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    return this.run('stopNotifications', [deviceId, service, characteristic], () => {
      this.handlers.delete(characteristic);
    });
  }

  private whileLinked<T>(effect: () => T): T {
    if (this.linkLost) throw new Error('Not connected to device');
    return effect();
  }

  private run<T>(op: CentralOperation, args: unknown[], effect: () => T): Promise<T> {
    this.calls.push({ op, args });
    if (this.hanging.has(op)) return new Promise<T>(() => undefined);
    const failure = this.failures.get(op);
    if (failure?.length) {
      const err = failure.shift();
      return Promise.reject(err);
    }
    const held = this.held.get(op);
    if (held?.length) {
      const slot = held.shift()!;
      if (slot.effectAtCall) {
        let result: { value: T } | { error: unknown };
        try {
          result = { value: effect() };
        } catch (e) {
          result = { error: e };
        }
        return new Promise<T>((resolve, reject) => {
          slot.resolve = () => ('value' in result ? resolve(result.value) : reject(result.error));
          slot.reject = reject;
        });
      }
      return new Promise<T>((resolve, reject) => {
        slot.resolve = () => {
          try {
            resolve(effect());
          } catch (e) {
            reject(e);
          }
        };
        slot.reject = reject;
      });
    }
    try {
      return Promise.resolve(effect());
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
