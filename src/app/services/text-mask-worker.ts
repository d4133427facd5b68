import type { MaskReply } from '../utils/secret-masking.worker';

/** A worker that has not answered by then is taken for lost: the text is masked here instead. */
export const MASK_WORKER_TIMEOUT_MS = 30_000;

interface Waiting {
  resolve: (masked: string) => void;
  reject: (error: unknown) => void;
  here: () => string;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Masks long texts in a worker, off the screen's thread: the whole record a run's upload logs
 * takes hundreds of milliseconds to mask on a phone. Where no worker can be had, or it fails or
 * falls silent, the text is masked on this thread as before; either way each text is masked once.
 */
export class TextMaskWorker {
  private worker?: Worker;
  private broken = false;
  private nextId = 0;
  private readonly waiting = new Map<number, Waiting>();

  /** The masked text; `here` masks it on this thread when the worker cannot. */
  mask(text: string, here: () => string): Promise<string> {
    const worker = this.started();
    if (!worker) return new Promise<string>((resolve) => resolve(here()));
    return new Promise<string>((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(() => this.settle(id), MASK_WORKER_TIMEOUT_MS);
      this.waiting.set(id, { resolve, reject, here, timer });
      try {
        worker.postMessage({ id, text });
      } catch {
        this.fail();
      }
    });
  }

  private started(): Worker | undefined {
    if (this.worker || this.broken) return this.worker;
    if (typeof Worker !== 'function') {
      this.broken = true;
      return undefined;
    }
    try {
      const worker = new Worker(new URL('../utils/secret-masking.worker', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<MaskReply>) => {
        if (typeof data?.id === 'number' && typeof data.masked === 'string') this.settle(data.id, data.masked);
      };
      worker.onerror = () => this.fail();
      worker.onmessageerror = () => this.fail();
      this.worker = worker;
    } catch {
      this.broken = true;
    }
    return this.worker;
  }

  /** A worker that failed once is not trusted again: what waits on it, and all later texts, are masked here. */
  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const id of [...this.waiting.keys()]) this.settle(id);
  }

  private settle(id: number, masked?: string): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    clearTimeout(waiting.timer);
    try {
      waiting.resolve(masked ?? waiting.here());
    } catch (error) {
      waiting.reject(error);
    }
  }
}
