/*
 * Mounts one screen of the analyses feature in the test bed and lets a test play the server and
 * the user. The constructor wires the fakes and creates the component, and `start` waits for the
 * first redraw. Requests to the analysis client land in `calls`, where the test takes them and
 * answers; an answer reaches the screen and is followed by a redraw. The past analyses and the
 * paging state sit in two subjects that the screen and the test share.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { AnalysesPageModule } from '../app/modules/analyses/analyses.module';
import { AnalysisSummary } from '../app/models/analysis.model';
import { Device } from '../app/models/bluetooth.model';
import { INITIAL_PAGINATION, PaginationState } from '../app/models/experiment.model';
import { AnalysisAPIService } from '../app/services/api/analysis-api.service';
import { DeviceService } from '../app/services/device.service';
import { ExperimentService } from '../app/services/experiment.service';
import { MessagingService } from '../app/services/messaging.service';
import { suggestion } from '../app/services/slope-classifier';
import { useLanguage } from './language-files';
import { recordingRouter } from './recording-router';
import { redraw } from './redraw';

/** One request a screen sent, answered by the test. */
export interface AnalysisCall {
  /**
   * Name of the client method the screen called.
   */
  op: string;
  /**
   * The first argument only, held by reference, so a later change the screen makes to it shows
   * here.
   */
  arg: unknown;
  reply(body: unknown): Promise<void>;
  fail(body: unknown): Promise<void>;
}

export interface AnalysesScreenOptions {
  language?: string;
  list?: AnalysisSummary[];
  /**
   * Merged over `INITIAL_PAGINATION`, so a test names only the fields it cares about.
   */
  paging?: Partial<PaginationState>;
  devices?: Device[];
  /** The analysis id in the address. */
  id?: string;
}

/**
 * A screen of the analyses feature with the real module and language file; the analysis client
 * answers only when told, and the past analyses live in a plain store as `ExperimentService` holds them.
 */
export class AnalysesScreen<T> {
  readonly calls: AnalysisCall[] = [];
  readonly toasts: [unknown, string][] = [];
  readonly navigations: unknown[][] = [];
  /**
   * Public so that a test can read what the screen stored, or emit a new list while the screen is
   * open.
   */
  readonly pastAnalyses$: BehaviorSubject<AnalysisSummary[]>;
  readonly paginationState$: BehaviorSubject<PaginationState>;
  readonly fixture: ComponentFixture<T>;

  constructor(page: Type<T>, options: AnalysesScreenOptions = {}) {
    this.pastAnalyses$ = new BehaviorSubject<AnalysisSummary[]>(options.list ?? []);
    this.paginationState$ = new BehaviorSubject<PaginationState>({ ...INITIAL_PAGINATION, ...options.paging });
    const experiment = {
      pastAnalyses: this.pastAnalyses$.asObservable(),
      paginationState: this.paginationState$.asObservable(),
      setPastAnalyses: (list: AnalysisSummary[]) => this.pastAnalyses$.next(list),
      setPaginationState: (state: PaginationState) => this.paginationState$.next(state),
      // Runs the real classifier with no run in progress and no settings.
      suggestion: (readings: readonly unknown[]) => suggestion(readings, { isRunning: false, settings: null }),
    };
    // Any property read yields a function that records the call under that name, so no client
    // method needs listing. A misspelt method is therefore recorded too instead of throwing.
    const api = new Proxy({} as Record<string, unknown>, { get: (_t, op: string) => (arg: unknown) => this.call(op, arg) });
    TestBed.configureTestingModule({
      imports: [AnalysesPageModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: AnalysisAPIService, useValue: api },
        { provide: ExperimentService, useValue: experiment },
        { provide: MessagingService, useValue: { toast: (msg: unknown, type: string) => void this.toasts.push([msg, type]) } },
        { provide: Router, useValue: recordingRouter(this.navigations) },
        { provide: NavController, useValue: { back: vi.fn(), navigateBack: vi.fn(), setDirection: vi.fn() } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(options.id === undefined ? {} : { id: options.id }) } } },
      ],
    });
    // The first inject builds the test module, so the providers must be configured before it.
    // Devices and language are set before the component exists, so that a screen reading them at
    // creation finds them.
    TestBed.inject(DeviceService).setCorrespondingDevices(options.devices ?? []);
    useLanguage(options.language);
    this.fixture = TestBed.createComponent(page);
  }

  get page(): T {
    return this.fixture.componentInstance;
  }

  get el(): HTMLElement {
    return this.fixture.nativeElement;
  }

  async start(): Promise<this> {
    await this.render();
    return this;
  }

  /** The redraw the screen scheduled. */
  render(): Promise<void> {
    return redraw(this.fixture);
  }

  /**
   * Gives undefined when nothing matches, which differs from the empty string of an element
   * without text.
   */
  text(selector: string): string | undefined {
    return this.el.querySelector(selector)?.textContent?.trim();
  }

  texts(selector: string): string[] {
    return [...this.el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  }

  /**
   * `index` counts from 0 among the matches in document order; past the last match the promise
   * rejects, as there is no element to click.
   */
  async click(selector: string, index = 0): Promise<void> {
    (this.el.querySelectorAll(selector)[index] as HTMLElement).click();
    await this.render();
  }

  /** The only request sent since the last one taken. */
  lastCall(): AnalysisCall {
    // Fails on none as well as on several. Taking the call empties the list, so with two requests
    // in a row the first must be taken before the second is sent.
    expect(this.calls).toHaveLength(1);
    return this.calls.pop()!;
  }

  private call(op: string, arg: unknown): Observable<unknown> {
    // A plain Subject replays nothing: a screen that subscribes only after `reply` gets the
    // completion without the body.
    const outcome = new Subject<unknown>();
    // Recorded as soon as the method is called, even if the screen never subscribes.
    this.calls.push({
      op,
      arg,
      // Value, completion, then redraw: once the returned promise resolves, the test can check
      // what the screen shows.
      reply: async (body) => {
        outcome.next(body);
        outcome.complete();
        await this.render();
      },
      // The body arrives as the error itself, unwrapped, and ends the stream without a completion.
      fail: async (body) => {
        outcome.error(body);
        await this.render();
      },
    });
    return outcome;
  }
}
