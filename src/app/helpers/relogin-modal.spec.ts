/*
 * Checks that the relogin dialog opens at most once at a time and can open again after it closes
 * or fails to show. A fake modal controller stands in for Ionic, and its modal stays open until
 * the test calls `dismiss`, which lets the tests act while the service is still waiting.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../environments/environment';
import { LoginPage } from '../modules/auth/auth.module';
import { RUNTIME_KIND } from '../platform/runtime/runtime-platform';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { InterceptorService } from './interceptor.service';

function setUp() {
  // Assigned only when the service calls `onDidDismiss`, so a test must let the dialog get that
  // far before dismissing it.
  let dismiss!: () => void;
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<void>((resolve) => (dismiss = resolve))),
  };
  const create = vi.fn(async () => modal);
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_ENVIRONMENT, useValue: environment },
      { provide: RUNTIME_KIND, useValue: 'browser' },
      { provide: ModalController, useValue: { create } },
    ],
  });
  // The wrapper reads `dismiss` at call time; returning the variable itself would hand out its
  // unassigned value.
  return { service: TestBed.inject(InterceptorService), create, modal, dismiss: () => dismiss() };
}

/**
 * Timer turns let pending promise chains run between steps.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('InterceptorService: the relogin modal', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('requests rejected together open one modal; after it closes the next rejection opens another', async () => {
    const t = setUp();
    t.service.handleInvalidTokenError();
    t.service.handleInvalidTokenError();
    t.service.handleInvalidTokenError();
    // The sign-in feature is fetched when the first relogin opens.
    await vi.waitFor(() => expect(t.create).toHaveBeenCalled());
    await turns();
    // The first call sets the open flag before its first await, so the two queued behind it return
    // early.
    expect(t.create).toHaveBeenCalledTimes(1);
    expect(t.create).toHaveBeenCalledWith({ component: LoginPage, componentProps: { isRelogin: true }, id: 'relogin', backdropDismiss: false });
    t.service.handleInvalidTokenError();
    await turns();
    expect(t.create).toHaveBeenCalledTimes(1);
    // Closing runs the service's `finally`, which clears the flag; without the turns after it the
    // next rejection could still be ignored.
    t.dismiss();
    await turns();
    t.service.handleInvalidTokenError();
    await vi.waitFor(() => expect(t.create).toHaveBeenCalledTimes(2));
  });

  it('a modal that could not be shown does not block the next one', async () => {
    const t = setUp();
    t.modal.present.mockRejectedValueOnce(new Error('no overlay'));
    // Called directly, because `handleInvalidTokenError` would catch and log the rejection. The
    // second `create` below proves the flag was cleared.
    await expect(t.service.presentReloginModal()).rejects.toThrow('no overlay');
    t.service.handleInvalidTokenError();
    await vi.waitFor(() => expect(t.create).toHaveBeenCalledTimes(2));
  });
});
