// Runs in Chromium (bundled by ../reading-cost.ts): the app's own run engine and six live graphs,
// fed one reading at a time. Only the instrument link, the dialogs and the router are stand-ins.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Storage } from '@ionic/storage';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { APP_ENVIRONMENT } from '../../src/environments/app-environment';
import { environment } from '../../src/environments/environment';
import { ExperimentData, RunStatus } from '../../src/app/models/experiment.model';
import { FrameRedraws } from '../../src/app/modules/shared/charts/frame-redraws';
import { TavoGraphComponent } from '../../src/app/modules/experiment/tavo-graph/tavo-graph.component';
import { BluetoothService } from '../../src/app/services/bluetooth.service';
import { ExperimentService } from '../../src/app/services/experiment.service';
import { LoadingService } from '../../src/app/services/loading.service';
import { LogsService } from '../../src/app/services/logs.service';
import { MessagingService } from '../../src/app/services/messaging.service';
import { PreheatingService } from '../../src/app/services/preheating.service';
import { ReadingsStore } from '../../src/app/services/readings-store';
import { RunState } from '../../src/app/services/run-state';
import { StartStore } from '../../src/app/services/start-store';
import { KEY_VALUE_STORE, START_STORE, StorageService } from '../../src/app/services/storage.service';
import { BENCH_SLOTS as SLOTS, benchReading as reading, CAPTURE_INTERVAL_S } from './readings';

const MINUTES_PER_READING = CAPTURE_INTERVAL_S / 60;
const BATCH_MINUTES = 20;

// Every line of the in-app log is echoed to the console; the harness's console channel is not the phone's.
console.log = () => undefined;

/** Milliseconds of one reading: in all, its three parts, and the graphs' split into hints and redraws. */
interface ReadingTiming {
  total: number;
  handle: number;
  prepare: number;
  graphs: number;
  hint: number;
  draw: number;
}

declare global {
  interface Window {
    bench: {
      prepare(readingsPerSlot: number, measured: number): Promise<void>;
      measure(count: number, cadenceMs: number): Promise<ReadingTiming[]>;
    };
  }
}

let service: ExperimentService;
let storage: StorageService;
let graphs: TavoGraphComponent[] = [];
/** The graphs' delayed steps (hint, and the redraw asked for), run as part of the reading that caused them. */
const redraws: (() => void)[] = [];

/** The frame's redraws, drawn at once after the delayed steps: the work of the one animation frame the app draws them in. */
class BenchRedraws extends FrameRedraws {
  readonly due = new Set<{ update(mode: 'none'): void }>();
  override redraw(chart: Parameters<FrameRedraws['redraw']>[0]): void {
    this.due.add(chart);
  }
  flush(): void {
    for (const chart of this.due) chart.update('none');
    this.due.clear();
  }
}
const frame = new BenchRedraws();
let next = 0;

function setUp(totalReadings: number): void {
  const env = {
    ...environment,
    // A batch upload every 20 minutes, as configured: one reading in 40 builds the upload record.
    experiment: { ...environment.experiment, setCaptureInterval: CAPTURE_INTERVAL_S, setBatchSendTime: BATCH_MINUTES, setRunningTime: (totalReadings + 2) * MINUTES_PER_READING },
  };
  const translate = { instant: () => ({}), get: () => of({ time: 'Time (min)', color_index: 'Color Index' }) };
  const injector = Injector.create({
    providers: [
      { provide: APP_ENVIRONMENT, useValue: env },
      { provide: KEY_VALUE_STORE, useValue: () => new Storage({ name: 'bench' }).create() },
      { provide: START_STORE, useValue: new StartStore() },
      { provide: StorageService, useClass: StorageService },
      { provide: ReadingsStore, useClass: ReadingsStore },
      { provide: LogsService, useValue: new LogsService() },
      { provide: LoadingService, useValue: new LoadingService() },
      { provide: RunState, useValue: new RunState() },
      { provide: TranslateService, useValue: translate },
      { provide: Router, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: MessagingService, useValue: { modal: async () => undefined, toast: () => undefined } },
      { provide: PreheatingService, useValue: { stop: async () => undefined } },
      { provide: BluetoothService, useValue: { deviceSupports: () => false, write: async () => ({ success: true }), unsubscribe: async () => undefined } },
      { provide: ExperimentService, useClass: ExperimentService },
    ],
  });
  service = injector.get(ExperimentService);
  storage = injector.get(StorageService);
  graphs = Array.from({ length: SLOTS }, (_, i) => {
    const canvas = document.createElement('canvas');
    const holder = document.createElement('div');
    holder.style.width = '380px';
    holder.appendChild(canvas);
    document.body.appendChild(holder);
    const graph = new TavoGraphComponent(service, translate as unknown as TranslateService, frame, env);
    graph.chartIndex = i;
    Object.assign(graph, { canvas: { nativeElement: canvas }, later: (_ms: number, run: () => void) => redraws.push(run) });
    return graph;
  });
}

window.bench = {
  /** The run as it stands after `readingsPerSlot` readings: in memory, stored, and drawn. */
  async prepare(readingsPerSlot, measured) {
    setUp(readingsPerSlot + measured);
    const data = new ExperimentData();
    data.slots = Array.from({ length: SLOTS }, () => []);
    for (let n = 1; n <= readingsPerSlot; n++) {
      const values = reading(n).split(':');
      values.slice(0, SLOTS).forEach((v, s) => data.slots[s].push(v));
      data.temperature.push(values[SLOTS]);
      data.time.push(values[SLOTS + 1]);
    }
    await service.setExperimentSettings(
      Object.assign(service.getExperimentSettings(), { setCaptureInterval: CAPTURE_INTERVAL_S, setRunningTime: 60, setTemperature: 65, setSampleSize: SLOTS }),
    );
    // Readings are only ever added one notification at a time; the bench starts the run part-way.
    (service as unknown as { experimentData$: BehaviorSubject<ExperimentData> }).experimentData$.next(data);
    await storage.set('EXPERIMENT_DATA', data.toStored());
    for (const graph of graphs) {
      await graph.prepareLineChart();
      graph.chartDataListener();
    }
    redraws.splice(0).forEach((run) => run());
    frame.flush();
    next = readingsPerSlot + 1;
  },

  /** Handles `count` readings `cadenceMs` apart; each one's time from arrival until its six graphs are drawn. */
  async measure(count, cadenceMs) {
    const timings: ReadingTiming[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const status = await service.handleNotification(reading(next++));
      if (status !== RunStatus.NORMAL) throw new Error('not handled as a reading: ' + status);
      const handled = performance.now();
      await service.prepareDataForOnlineStorage(status);
      const preparedAt = performance.now();
      redraws.splice(0).forEach((run) => run());
      const hinted = performance.now();
      frame.flush();
      const drawn = performance.now();
      timings.push({
        total: drawn - started,
        handle: handled - started,
        prepare: preparedAt - handled,
        graphs: drawn - preparedAt,
        hint: hinted - preparedAt,
        draw: drawn - hinted,
      });
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, cadenceMs - (drawn - started))));
    }
    return timings;
  },
};
