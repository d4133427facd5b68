import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { environment } from '../environments/environment';
import { APP_ENVIRONMENT } from '../environments/app-environment';
import { SupportModule } from '../app/modules/support/support.module';
import { KEYBOARD } from '../app/platform/keyboard/keyboard.port';
import { SupportAPIService } from '../app/services/api/support-api.service';
import { MessagingService } from '../app/services/messaging.service';
import { StorageService } from '../app/services/storage.service';
import { useLanguage } from './language-files';

/**
 * Defaults are applied with `??`, so an omitted or undefined option gets one, while an empty
 * string is kept.
 */
export interface SupportTestOptions {
  url?: string;
  language?: string;
  storedEmail?: unknown;
  deviceName?: string;
  companyName?: string;
}

/** Records what the support components did: requests, modal calls, toasts, messages, navigation. */
export interface SupportTestBed {
  /**
   * Holds modal, message and navigation entries only. Requests and storage reads add nothing here;
   * check the `api` and `storage` spies for those.
   */
  events: string[];
  api: {
    submitSupportRequest: ReturnType<typeof vi.fn>;
    submitFAQRequest: ReturnType<typeof vi.fn>;
  };
  /** The reply each request gets; by default an accepted request. */
  reply: { next: () => Observable<unknown> };
  modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  messaging: { toast: ReturnType<typeof vi.fn>; modal: ReturnType<typeof vi.fn> };
  router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  nav: { navigateForward: ReturnType<typeof vi.fn> };
  keyboard: Subject<boolean>;
  storage: { get: ReturnType<typeof vi.fn> };
}

export function setUpSupport(options: SupportTestOptions = {}): SupportTestBed {
  const events: string[] = [];
  // Both request spies look up `reply.next` at the moment of the call, so a test can assign a new
  // function after set-up, for example one that returns an erroring stream.
  const reply = { next: (): Observable<unknown> => of({ issueId: '10010' }) };
  const api = {
    submitSupportRequest: vi.fn((..._args: unknown[]) => reply.next()),
    submitFAQRequest: vi.fn((..._args: unknown[]) => reply.next()),
  };
  // Creation and presentation are logged apart, so a modal that was created but not shown can be
  // told from one that was.
  const modals = {
    create: vi.fn(async (_opts: unknown) => {
      events.push('modal created');
      return { present: async () => void events.push('modal presented') };
    }),
    dismiss: vi.fn(async (result: unknown) => {
      events.push('dismissed ' + JSON.stringify(result));
      return true;
    }),
  };
  const messaging = {
    // Like the real service, an empty text shows nothing.
    toast: vi.fn((text: unknown, type: unknown) => void (text && events.push(`toast ${type}: ${text}`))),
    modal: vi.fn(async (message: { msg: string }) => {
      events.push('message created: ' + message.msg);
      return { present: async () => void events.push('message presented') };
    }),
  };
  // `url` keeps its starting value even after navigateByUrl resolves to true. Without extras an
  // entry ends in {}, as in `navigate /home {}`.
  const router = {
    url: options.url ?? '/bluetooth',
    navigateByUrl: vi.fn(async (url: string, extras?: unknown) => {
      events.push(`navigate ${url} ${JSON.stringify(extras ?? {})}`);
      return true;
    }),
  };
  const nav = {
    navigateForward: vi.fn(async (url: string, extras?: unknown) => {
      events.push(`forward ${url} ${JSON.stringify(extras ?? {})}`);
      return true;
    }),
  };
  // A plain Subject replays nothing, so a value emitted before a component subscribes is lost to
  // it.
  const keyboard = new Subject<boolean>();
  // The key is ignored: each read resolves to the stored email, or to null without one.
  const storage = { get: vi.fn(async (_key: string) => options.storedEmail ?? null) };

  TestBed.configureTestingModule({
    imports: [SupportModule],
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: MessagingService, useValue: messaging },
      { provide: SupportAPIService, useValue: api },
      { provide: StorageService, useValue: storage },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: KEYBOARD, useValue: { visibility: () => keyboard } },
      {
        provide: APP_ENVIRONMENT,
        useValue: { ...environment, deviceName: options.deviceName ?? 'Kelvo', companyName: options.companyName ?? 'Acme' },
      },
    ],
  });
  useLanguage(options.language);
  return { events, api, reply, modals, messaging, router, nav, keyboard, storage };
}
