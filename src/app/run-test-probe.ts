import type { PreparedUpload, RunStatus } from './models/experiment.model';

/** When one run notification reached the run engine, was stored, and had its upload prepared (page clock, ms). */
export interface NotificationTimes {
  arrived: number;
  stored: number;
  prepared?: number;
  /** Whether the notification prepared an upload (a batch point or the end of the run). */
  uploads?: boolean;
}

/** What of the run engine the probe times. */
export interface TimedRunEngine {
  handleNotification(text: string): Promise<RunStatus | undefined>;
  prepareDataForOnlineStorage(status: RunStatus): Promise<PreparedUpload>;
}

/** Demo builds only: times the run engine's notifications for the benchmarks, leaving what they do as it was. */
export interface RunProbe {
  /** Notifications that reached the engine and that it has handled so far (readings or not), and the readings among them. */
  progress(): { arrived: number; handled: number; readings: number };
  /** The times of the handled readings from `from` (counted from 0) on. */
  times(from: number): NotificationTimes[];
}

/**
 * Wraps the engine's two steps of a notification. The engine prepares the upload of a reading
 * right after storing it, in the order they were stored, so the next preparation belongs to the
 * oldest stored reading that has none yet.
 */
export function probeRunEngine(engine: TimedRunEngine, now: () => number = () => performance.now()): RunProbe {
  const readings: NotificationTimes[] = [];
  const waiting: NotificationTimes[] = [];
  let arrived = 0;
  let handled = 0;
  const handle = engine.handleNotification.bind(engine);
  const prepare = engine.prepareDataForOnlineStorage.bind(engine);
  engine.handleNotification = (text) => {
    const at = now();
    arrived++;
    return handle(text).finally(() => handled++).then((status) => {
      if (status !== undefined) {
        const entry: NotificationTimes = { arrived: at, stored: now() };
        readings.push(entry);
        waiting.push(entry);
      }
      return status;
    });
  };
  engine.prepareDataForOnlineStorage = (status) => {
    const entry = waiting.shift();
    return prepare(status).then((upload) => {
      if (entry) {
        entry.prepared = now();
        entry.uploads = Object.keys(upload.results).length > 0;
      }
      return upload;
    });
  };
  return { progress: () => ({ arrived, handled, readings: readings.length }), times: (from) => readings.slice(from).map((t) => ({ ...t })) };
}
