/**
 * Time source of the simulated instrument. Every delay of the instrument and of its radio link
 * (readings, preheating ticks, connect latency, time-outs) is measured on it, so the demo can run
 * a whole experiment in a minute or two and tests can step through one without waiting.
 */
export type SimTimer = number;

export interface SimClock {
  /** Milliseconds of instrument time. */
  now(): number;
  setTimeout(callback: () => void, ms: number): SimTimer;
  clearTimeout(timer: SimTimer): void;
}

/** Real time, sped up by `speed` (30 makes a 40-minute run take 80 seconds); the speed may change while it runs. */
export class ScaledClock implements SimClock {
  /** Instrument time at `realOrigin`, from which it runs on at the current speed. */
  private instrumentOrigin = Date.now();
  private realOrigin = this.instrumentOrigin;
  private readonly handles = new Map<SimTimer, { due: number; callback: () => void; handle: ReturnType<typeof setTimeout> }>();
  private nextId = 1;
  private currentSpeed: number;

  constructor(speed = 1) {
    this.currentSpeed = checkedSpeed(speed);
  }

  get speed(): number {
    return this.currentSpeed;
  }

  /** Runs on at `speed` from now: instrument time stays continuous and waiting timers fire when their instrument time comes. */
  setSpeed(speed: number): void {
    checkedSpeed(speed);
    this.instrumentOrigin = this.now();
    this.realOrigin = Date.now();
    this.currentSpeed = speed;
    for (const [id, timer] of this.handles) {
      clearTimeout(timer.handle);
      timer.handle = this.arm(id, timer.due);
    }
  }

  now(): number {
    return this.instrumentOrigin + (Date.now() - this.realOrigin) * this.currentSpeed;
  }

  setTimeout(callback: () => void, ms: number): SimTimer {
    const id = this.nextId++;
    const due = this.now() + Math.max(0, ms);
    this.handles.set(id, { due, callback, handle: this.arm(id, due) });
    return id;
  }

  clearTimeout(timer: SimTimer): void {
    const entry = this.handles.get(timer);
    if (entry !== undefined) clearTimeout(entry.handle);
    this.handles.delete(timer);
  }

  private arm(id: SimTimer, due: number): ReturnType<typeof setTimeout> {
    return setTimeout(
      () => {
        const entry = this.handles.get(id);
        this.handles.delete(id);
        entry?.callback();
      },
      Math.max(0, due - this.now()) / this.currentSpeed,
    );
  }
}

function checkedSpeed(speed: number): number {
  if (!Number.isFinite(speed) || speed <= 0) throw new Error(`Invalid clock speed: ${speed}`);
  return speed;
}

interface ManualTimer {
  id: SimTimer;
  due: number;
  callback: () => void;
}

/** A clock that only moves when told to; for tests. */
export class ManualClock implements SimClock {
  private time = 0;
  private timers: ManualTimer[] = [];
  private nextId = 1;

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): SimTimer {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(timer: SimTimer): void {
    this.timers = this.timers.filter((t) => t.id !== timer);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by `ms`, firing due timers in order of due time (then of creation), and
   * letting the promise chains they start settle before the next one fires.
   */
  async advance(ms: number): Promise<void> {
    const target = this.time + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.due;
      next.callback();
      await flushMicrotasks();
    }
    this.time = target;
    await flushMicrotasks();
  }

  /** Moves time forward in steps of `stepMs` until `promise` has settled, and gives its outcome. */
  async settle<T>(promise: Promise<T>, stepMs = 10, limitMs = 24 * 3_600_000): Promise<T> {
    let done = false;
    promise.then(
      () => (done = true),
      () => (done = true),
    );
    await flushMicrotasks();
    const limit = this.time + limitMs;
    while (!done) {
      if (this.time >= limit) throw new Error('The promise did not settle in time');
      await this.advance(stepMs);
    }
    return promise;
  }

  private nextDue(limit: number): ManualTimer | undefined {
    let best: ManualTimer | undefined;
    for (const t of this.timers) {
      if (t.due <= limit && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
