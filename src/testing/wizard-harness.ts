/*
 * Builds the wizard's test bed and gives tests the means to walk through its screens. setUpWizard
 * comes first, since it configures the TestBed from which arrive later creates a screen;
 * raiseFlags can go between the two to start at a later step. After each action a test calls
 * settle, then reads the page with textIn and isDisabled or checks the recorded moves, alerts and
 * log lines, and leave ends the screen. The screens share the services of one test bed, so state
 * set by one step is still there for the next.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Subject } from 'rxjs';
import { environment } from '../environments/environment';
import { APP_ENVIRONMENT } from '../environments/app-environment';
import { AppEnvironment } from '../environments/environment.model';
import { WriteResult } from '../app/models/bluetooth.model';
import { Consumable } from '../app/models/consumable.model';
import { ExperimentPageModule } from '../app/modules/experiment/experiment.module';
import { BLE_CENTRAL } from '../app/platform/bluetooth/ble-central.port';
import { NETWORK_INFO, NetworkInfoPort } from '../app/platform/network/network.port';
import { AnalysisAPIService } from '../app/services/api/analysis-api.service';
import { BluetoothService } from '../app/services/bluetooth.service';
import { ConsumableService } from '../app/services/consumable.service';
import { ExperimentService } from '../app/services/experiment.service';
import { LoadingService } from '../app/services/loading.service';
import { LogsService } from '../app/services/logs.service';
import { MessagingService } from '../app/services/messaging.service';
import { PreheatingService } from '../app/services/preheating.service';
import { StorageService } from '../app/services/storage.service';
import { FakeBleCentral } from './fake-ble-central';
import { MemoryStorage } from './memory-storage';
import { useLanguage } from './language-files';
import { redraw } from './redraw';

export interface WizardOptions {
  isIVD?: boolean;
  /** Whether the connected instrument has the preheating characteristic. */
  preheating?: boolean;
  /**
   * Handed to the real ConsumableService during set-up; an empty list if omitted.
   */
  consumables?: Consumable[];
  /** The configured `experiment` record; the demo's by default. */
  experiment?: Record<string, unknown>;
  connectionType?: string;
  /**
   * Entries put into the memory store before the test bed is configured.
   */
  stored?: Record<string, unknown>;
  language?: string;
  /** The outcome of the preheating start command. */
  preheatStart?: WriteResult | Error;
}

/**
 * The part of a dialog's options that tests look at. No dialog is drawn, so a test presses a
 * button by calling its `handler`; a button given as a plain string has none.
 */
export interface AlertOptions {
  header: string;
  message: string;
  buttons: (string | { text: string; role?: string; handler?: () => void })[];
}

/**
 * The wizard's screens in a test bed: the real ExperimentService and ConsumableService over a
 * stand-in instrument (preheating feature or not), preheating control, network, storage,
 * dialogs and messages; the router records the moves instead of making them.
 */
export function setUpWizard(options: WizardOptions = {}) {
  // The environment and its `experiment` record are copied one level deep, so assigning a field on
  // the returned `env` leaves the imported environment alone. Objects nested deeper are still
  // shared between tests.
  const env: AppEnvironment = {
    ...environment,
    isIVD: options.isIVD ?? true,
    experiment: { ...(options.experiment ?? environment.experiment) } as AppEnvironment['experiment'],
  };
  const storage = new MemoryStorage();
  // This function is synchronous and cannot await the writes, so the entries are in place on
  // return only as long as `set` stores its value before its first await.
  for (const [key, value] of Object.entries(options.stored ?? {})) void storage.set(key, value);
  const networkChanges = new Subject<boolean>();
  const network: NetworkInfoPort = { connectionType: async () => options.connectionType ?? 'wifi', changes: () => networkChanges };
  // One answer serves whatever characteristic is asked about, so `preheating: true` makes each of
  // them look supported.
  const bluetooth = {
    deviceSupports: vi.fn(() => options.preheating ?? false),
    isADeviceConnected: vi.fn(() => true),
  };
  // Subscribers get false at once, and the test emits true when the instrument should count as
  // ready. Notifications, in contrast, come from a plain Subject and reach only those already
  // subscribed.
  const preheatingReady = new BehaviorSubject<boolean>(false);
  const preheatNotifications = new Subject<string>();
  // An Error given as `preheatStart` is what `start` resolves to; it is not thrown, so the calling
  // code meets it as a result and not in a catch block.
  const preheating = {
    preheatingIsReady: preheatingReady.asObservable(),
    start: vi.fn(async (_t: number) => options.preheatStart ?? { success: true }),
    subscribe: vi.fn(() => preheatNotifications.asObservable()),
    stop: vi.fn(async () => undefined),
  };
  const alerts: AlertOptions[] = [];
  // Each dialog gets this same object, so the call count of `present` adds up over all dialogs of
  // a test.
  const alert = { present: vi.fn(async () => undefined) };
  const presentedModal = { present: vi.fn(async () => undefined) };
  const messaging = { toast: vi.fn(), modal: vi.fn(async () => presentedModal) };
  // The sign button of steps 4 and 5 reads the test id from the central and asks the cloud.
  const central = new FakeBleCentral();
  // NEVER neither emits nor completes, so a started analysis stays pending unless the test gives
  // the spy another return value.
  const analysis = { initiateAnalysis: vi.fn(() => NEVER) };

  TestBed.configureTestingModule({
    imports: [ExperimentPageModule],
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      provideTranslateService(),
      { provide: APP_ENVIRONMENT, useValue: env },
      { provide: StorageService, useValue: storage },
      { provide: NETWORK_INFO, useValue: network },
      { provide: BluetoothService, useValue: bluetooth },
      { provide: PreheatingService, useValue: preheating },
      { provide: MessagingService, useValue: messaging },
      { provide: BLE_CENTRAL, useValue: central },
      { provide: AnalysisAPIService, useValue: analysis },
      { provide: AlertController, useValue: { create: vi.fn(async (o: AlertOptions) => (alerts.push(o), alert)) } },
    ],
  });
  useLanguage(options.language);
  const router = TestBed.inject(Router);
  const moves: { url: string; replaceUrl: boolean }[] = [];
  // No routes are configured, so a real navigation to a wizard address would be rejected.
  // Router.navigate goes through navigateByUrl as well and is recorded too, with its UrlTree
  // turned into text by String. A missing `replaceUrl` is recorded as false.
  vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url, extras) => {
    moves.push({ url: String(url), replaceUrl: extras?.replaceUrl === true });
    return true;
  });
  const experiment = TestBed.inject(ExperimentService);
  const consumables = TestBed.inject(ConsumableService);
  consumables.setAvailableConsumables(options.consumables ?? []);
  const loading = TestBed.inject(LoadingService);
  const lines: string[] = [];
  // The array is refilled in place because the caller holds a reference to it; assigning a new one
  // would leave that reference stale. With ['a'] held and ['a', 'b'] emitted, splice removes one
  // entry and inserts two.
  TestBed.inject(LogsService).logs.subscribe((l) => lines.splice(0, lines.length, ...l));
  return {
    env,
    storage,
    networkChanges,
    bluetooth,
    preheating,
    preheatingReady,
    preheatNotifications,
    alerts,
    alert,
    presentedModal,
    messaging,
    central,
    analysis,
    router,
    moves,
    experiment,
    consumables,
    loading,
    lines,
  };
}

export type Wizard = ReturnType<typeof setUpWizard>;

/** Entry and leave steps of a routed screen, as the Ionic outlet calls them. */
interface Lifecycle {
  /**
   * Both hooks are optional because a screen may implement either, both or neither; arrive and
   * leave skip a missing one.
   */
  ionViewWillEnter?(): void;
  ionViewWillLeave?(): void;
}

/** Creates a step, draws it and enters it, as an arrival does. */
export async function arrive<T>(type: Type<T>): Promise<{ fixture: ComponentFixture<T>; page: T }> {
  // There is no Ionic outlet here to call the entry hook, so it is called by hand, after a first
  // draw so that it finds the template rendered. The settle that follows lets the work it started
  // finish before the test looks at the page.
  const fixture = TestBed.createComponent(type);
  await redraw(fixture);
  (fixture.componentInstance as Lifecycle).ionViewWillEnter?.();
  await settle(fixture);
  return { fixture, page: fixture.componentInstance };
}

/** Lets pending promises and timers run, then the redraw they scheduled. */
export async function settle<T>(fixture: ComponentFixture<T>, ms = 0): Promise<void> {
  // Needs Vitest's fake timers to be switched on beforehand. With the default of 0 only timers
  // already due fire; a 500 ms delay needs settle(fixture, 500).
  await vi.advanceTimersByTimeAsync(ms);
  await redraw(fixture);
}

/**
 * The leave hook runs while the component still exists, and only then is it destroyed. Nothing is
 * awaited, so promises the hook started may still be pending on return.
 */
export function leave<T>(fixture: ComponentFixture<T>): void {
  (fixture.componentInstance as Lifecycle).ionViewWillLeave?.();
  fixture.destroy();
}

/**
 * Runs of whitespace become one space, so a text broken over two lines as "Step" and "4" reads
 * "Step 4". Null means no element matched; an element without text gives an empty string.
 */
export const textIn = (fixture: ComponentFixture<unknown>, selector: string): string | null =>
  (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * Reads the `disabled` property, not the attribute. Null means no element matched, so a missing
 * button is not mistaken for an enabled one.
 */
export const isDisabled = (fixture: ComponentFixture<unknown>, selector: string): boolean | null => {
  const element = (fixture.nativeElement as HTMLElement).querySelector(selector) as (HTMLElement & { disabled?: boolean }) | null;
  return element ? element.disabled === true : null;
};

/** Raises the flags of the steps before `step` (0-based flags), as a set-up that got there did. */
export function raiseFlags(experiment: ExperimentService, ...flags: number[]): void {
  // Flags are raised in the order given: raiseFlags(experiment, 0, 1) sets flag 0, then flag 1.
  // Flags not listed are not touched.
  for (const flag of flags) experiment.setStepState(true, flag);
}
