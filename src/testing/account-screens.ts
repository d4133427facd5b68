import { Location } from '@angular/common';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, defer } from 'rxjs';
import { AuthPageModule } from '../app/modules/auth/auth.module';
import { NETWORK_INFO, NetworkInfoPort } from '../app/platform/network/network.port';
import { AuthAPIService } from '../app/services/api/auth-api.service';
import { MessagingService } from '../app/services/messaging.service';
import { TranslationService } from '../app/services/translation.service';
import { useLanguage } from './language-files';
import { recordingRouter } from './recording-router';
import { redraw } from './redraw';

/** One request an account screen sent, answered by the test through `reply` or `fail`. */
export interface SentCall {
  op: string;
  arg: unknown;
  reply(body: unknown): Promise<void>;
  fail(body: unknown): Promise<void>;
  /** Whether the screen still listens for the outcome. */
  readonly observed: boolean;
}

export interface AccountScreenOptions {
  /** What the connection type reads when the screen is created ("none" is offline). */
  connectionType?: string;
  /** The navigation state of the current history entry. */
  state?: unknown;
  language?: string;
  /** Whether the first language file is in place when the screen is created. */
  translationsReady?: boolean;
}

/**
 * An account screen with the real auth module and language file, and fakes for the account
 * client, messaging, the router, connectivity and the history state.
 */
export class AccountScreen<T> {
  readonly calls: SentCall[] = [];
  readonly toasts: [unknown, string][] = [];
  readonly modals: unknown[] = [];
  readonly presented: string[] = [];
  readonly navigations: unknown[][] = [];
  readonly networkChanges = new Subject<boolean>();
  readonly translationInitialized: BehaviorSubject<boolean>;
  readonly fixture: ComponentFixture<T>;
  readonly modalCreate = vi.fn(async (opts: unknown) => ({ present: async () => void this.presented.push(JSON.stringify(opts)) }));

  constructor(page: Type<T>, options: AccountScreenOptions = {}) {
    this.translationInitialized = new BehaviorSubject<boolean>(options.translationsReady ?? true);
    const port: NetworkInfoPort = { connectionType: async () => options.connectionType, changes: () => this.networkChanges };
    const api = new Proxy({} as Record<string, unknown>, { get: (_t, op: string) => (arg: unknown) => this.call(op, arg) });
    const messaging = {
      toast: (msg: unknown, type: string) => void this.toasts.push([msg, type]),
      modal: async (record: { msg: string }) => {
        this.modals.push(record);
        return record.msg ? { present: async () => void this.presented.push('message modal') } : undefined;
      },
    };
    TestBed.configureTestingModule({
      imports: [AuthPageModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: AuthAPIService, useValue: api },
        { provide: MessagingService, useValue: messaging },
        { provide: NETWORK_INFO, useValue: port },
        { provide: Router, useValue: recordingRouter(this.navigations) },
        { provide: Location, useValue: { getState: () => options.state } },
        { provide: ModalController, useValue: { create: this.modalCreate, dismiss: vi.fn(async () => true) } },
        { provide: TranslationService, useValue: { translationInitialized: this.translationInitialized } },
      ],
    });
    useLanguage(options.language);
    this.fixture = TestBed.createComponent(page);
  }

  get page(): T {
    return this.fixture.componentInstance;
  }

  get el(): HTMLElement {
    return this.fixture.nativeElement;
  }

  /** Creates the screen and lets its connection type be read. */
  async start(): Promise<this> {
    await this.settle();
    return this;
  }

  async settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await redraw(this.fixture);
  }

  private field(name: string): HTMLElement & { value?: string } {
    const input = this.el.querySelector(`ion-input[data-field="${name}"]`);
    if (!input) throw new Error(`no field ${name}`);
    return input as HTMLElement & { value?: string };
  }

  /** Types a whole value into a field, as the toolkit reports it at every keystroke. */
  async type(name: string, value: string): Promise<void> {
    const input = this.field(name);
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await redraw(this.fixture);
  }

  /** Focuses and leaves a field. */
  async leave(name: string): Promise<void> {
    this.field(name).dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await redraw(this.fixture);
  }

  fieldDisabled(name: string): boolean {
    return (this.field(name) as HTMLElement & { disabled?: boolean }).disabled === true;
  }

  fieldMaxLength(name: string): number | undefined {
    return (this.field(name) as HTMLElement & { maxlength?: number }).maxlength;
  }

  get button(): HTMLElement & { disabled?: boolean } {
    return this.el.querySelector('.submit-button') as HTMLElement & { disabled?: boolean };
  }

  get buttonText(): string {
    return this.button.textContent!.trim();
  }

  get buttonEnabled(): boolean {
    return this.button.disabled !== true;
  }

  /** Submits the form, as a tap on the button (or the keyboard's go key) does. */
  async submit(): Promise<void> {
    this.el.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await redraw(this.fixture);
  }

  /** The shown error lines, in order. */
  get errors(): string[] {
    return [...this.el.querySelectorAll('.error-line')].map((p) => p.textContent!.trim());
  }

  get offlineLine(): string | undefined {
    return this.el.querySelector('.lost-internet')?.textContent?.trim();
  }

  text(selector: string): string | undefined {
    return this.el.querySelector(selector)?.textContent?.trim();
  }

  /** The only request sent so far (fails when there are none or several). */
  get sent(): SentCall {
    if (this.calls.length !== 1) throw new Error(`${this.calls.length} requests sent`);
    return this.calls[0];
  }

  private call(op: string, arg: unknown): Observable<unknown> {
    return defer(() => {
      const outcome = new Subject<unknown>();
      const fixture = this.fixture;
      this.calls.push({
        op,
        arg: structuredClone(arg),
        reply: async (body) => {
          outcome.next(body);
          outcome.complete();
          await redraw(fixture);
        },
        fail: async (body) => {
          outcome.error(body);
          await redraw(fixture);
        },
        get observed() {
          return outcome.observed;
        },
      });
      return outcome;
    });
  }
}
