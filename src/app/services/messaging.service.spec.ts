import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MessageCategory, MessageIcon, MessageModal, MessageType } from '../models/message.model';
import { MsgModalComponent } from '../modules/shared/components/msg-modal/msg-modal.component';
import { MessagingService, TOAST_ROOM_EXTRA } from './messaging.service';

type ToastOptions = { message: string; position: string; duration: number; cssClass: string[] };

/**
 * Toasts that tests close by hand: elements in the app's root as the toolkit makes them, hidden
 * until shown, their wrapper as tall as `height` says.
 */
class FakeToastController {
  created: ToastOptions[] = [];
  /**
   * Read when a toast is created, so changing it affects later toasts only.
   */
  height = 52;
  /**
   * One resolver for each open toast; calling it settles the promise behind that toast's
   * onDidDismiss().
   */
  private closers: (() => void)[] = [];

  async create(opts: ToastOptions) {
    this.created.push(opts);
    let close!: () => void;
    const dismissed = new Promise<void>((r) => (close = r));
    this.closers.push(close);
    const el = document.createElement('ion-toast');
    el.classList.add('overlay-hidden');
    const wrapper = document.createElement('div');
    wrapper.className = 'toast-wrapper';
    // The height is defined on the element itself, so what the service measures does not depend on
    // layout.
    Object.defineProperty(wrapper, 'offsetHeight', { value: this.height });
    el.attachShadow({ mode: 'open' }).appendChild(wrapper);
    (document.querySelector('ion-app') ?? document.body).appendChild(el);
    return Object.assign(el, {
      // Dropping the class is the change the service's MutationObserver waits for; without it no
      // room would be made.
      present: async () => el.classList.remove('overlay-hidden'),
      // The service asks for this promise twice for a toast at the top, so remove() runs twice;
      // the second call does nothing.
      onDidDismiss: () => dismissed.then(() => el.remove()),
    });
  }

  /**
   * Only resolves the promises. The service's clean-up runs in later microtasks, so a test has to
   * flush before it checks the result.
   */
  closeAll(): void {
    this.closers.forEach((c) => c());
    this.closers = [];
  }
}

/**
 * A timer fires after the queued microtasks, so promise chains and MutationObserver callbacks have
 * run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MessagingService', () => {
  let toasts: FakeToastController;
  let modals: { create: ReturnType<typeof vi.fn> };
  let service: MessagingService;

  beforeEach(() => {
    toasts = new FakeToastController();
    modals = { create: vi.fn(async (opts: unknown) => ({ opts })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: toasts },
        { provide: ModalController, useValue: modals },
      ],
    });
    service = TestBed.inject(MessagingService);
  });

  // No toast settings are provided here, so the position and the 4000 ms are the defaults behind
  // TOAST_SETTINGS.
  it.each([
    [MessageType.SUCCESS, 'app-toast-success'],
    [MessageType.ERROR, 'app-toast-error'],
    [MessageType.WARNING, 'app-toast-warning'],
    [MessageType.INFO, 'app-toast-info'],
  ])('shows a %s toast at the top for 4000 ms', async (type, cssClass) => {
    service.toast('Saved', type);
    await flush();
    expect(toasts.created).toEqual([{ message: 'Saved', position: 'top', duration: 4000, cssClass: ['app-toast', cssClass] }]);
  });

  it.each([[''], [undefined], [null]])('shows nothing and logs nothing for the text %j', async (text) => {
    const log = vi.spyOn(console, 'log');
    service.toast(text, MessageType.ERROR);
    await flush();
    expect(toasts.created).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('does not repeat a text already showing, and shows it again once it has closed', async () => {
    service.toast('Connection lost', MessageType.ERROR);
    // The text alone decides what is a repeat, so another type does not help. It is noted before
    // the toast is created, which is why this call is dropped even without a flush in between.
    service.toast('Connection lost', MessageType.WARNING);
    service.toast('Other', MessageType.ERROR);
    await flush();
    expect(toasts.created.map((t) => t.message)).toEqual(['Connection lost', 'Other']);
    toasts.closeAll();
    // The text is forgotten only in the callback of onDidDismiss(), so the next toast() must wait
    // for it.
    await flush();
    service.toast('Connection lost', MessageType.ERROR);
    await flush();
    expect(toasts.created.map((t) => t.message)).toEqual(['Connection lost', 'Other', 'Connection lost']);
  });

  const record: MessageModal = {
    msg: 'Please <b>check</b>',
    dismissBtnTxt: 'OK',
    icon: MessageIcon.WARNING,
    type: MessageType.WARNING,
    category: MessageCategory.GENERAL,
  };

  it('creates the message modal unshown with the record', async () => {
    // The stub resolves to an object without a present() method, so a service that tried to show
    // the modal itself would fail here.
    const created = await service.modal(record);
    expect(created).toBeDefined();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: MsgModalComponent, componentProps: { message: record } }));
    // A tap outside must close it as well.
    expect(modals.create.mock.calls[0][0]).not.toHaveProperty('backdropDismiss', false);
  });

  it('hands back nothing and creates no dialog for an empty text', async () => {
    expect(await service.modal({ ...record, msg: '' })).toBeUndefined();
    expect(modals.create).not.toHaveBeenCalled();
  });

  describe('the room the app leaves a toast', () => {
    // Reads the inline style of the root element, which gives an empty string once the property is
    // removed.
    const room = () => document.documentElement.style.getPropertyValue('--app-toast-room');
    beforeEach(() => (document.body.innerHTML = '<ion-app></ion-app>'));
    afterEach(() => (document.body.innerHTML = ''));

    it('is that of the tallest toast while any shows, and none once all have gone', async () => {
      toasts.height = 52;
      service.toast('Saved', MessageType.SUCCESS);
      await flush();
      expect(room()).toBe(`${52 + TOAST_ROOM_EXTRA}px`);
      toasts.height = 72;
      service.toast('Connection lost and found again', MessageType.ERROR);
      await flush();
      // Both toasts are open: 52 + 18 = 70 and 72 + 18 = 90, and the larger wins.
      expect(room()).toBe(`${72 + TOAST_ROOM_EXTRA}px`);
      expect(document.documentElement.classList.contains('app-toast-room')).toBe(true);
      toasts.closeAll();
      await flush();
      expect(room()).toBe('');
      expect(document.documentElement.classList.contains('app-toast-room')).toBe(false);
    });

    it('is made when the toast appears, not when it is created', async () => {
      let show!: () => void;
      const controller = TestBed.inject(ToastController) as unknown as FakeToastController;
      // Bound before the spy replaces the method; otherwise the mock would call itself.
      const create = controller.create.bind(controller);
      vi.spyOn(controller, 'create').mockImplementation(async (opts) => {
        const toast = await create(opts);
        // present() stays pending until the test calls show(), which drops the class and then
        // resolves. The variable is set only once the service has called present(), hence the
        // flush before show().
        return Object.assign(toast, { present: () => new Promise<void>((r) => (show = () => (toast.classList.remove('overlay-hidden'), r()))) });
      });
      service.toast('Saved', MessageType.SUCCESS);
      await flush();
      expect(room()).toBe('');
      show();
      await flush();
      expect(room()).toBe(`${52 + TOAST_ROOM_EXTRA}px`);
    });
  });
});
