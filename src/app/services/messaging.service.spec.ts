import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MessageCategory, MessageIcon, MessageModal, MessageType } from '../models/message.model';
import { MsgModalComponent } from '../modules/shared/components/msg-modal/msg-modal.component';
import { MessagingService, topHeader } from './messaging.service';

/** Toasts that tests close by hand. */
class FakeToastController {
  created: { message: string; position: string; duration: number; cssClass: string[] }[] = [];
  private closers: (() => void)[] = [];

  async create(opts: { message: string; position: string; duration: number; cssClass: string[] }) {
    this.created.push(opts);
    let close!: () => void;
    const dismissed = new Promise<void>((r) => (close = r));
    this.closers.push(close);
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }

  closeAll(): void {
    this.closers.forEach((c) => c());
    this.closers = [];
  }
}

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
    service.toast('Connection lost', MessageType.WARNING);
    service.toast('Other', MessageType.ERROR);
    await flush();
    expect(toasts.created.map((t) => t.message)).toEqual(['Connection lost', 'Other']);
    toasts.closeAll();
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

  describe('the header a toast sits below', () => {
    afterEach(() => (document.body.innerHTML = ''));

    it.each<[string, string, string | undefined]>([
      ['the screen on show', '<ion-router-outlet><div class="ion-page ion-page-hidden"><ion-header id="old"></ion-header></div><div class="ion-page"><ion-header id="shown"></ion-header></div></ion-router-outlet>', 'shown'],
      ['the dialog on top', '<ion-router-outlet><div class="ion-page"><ion-header id="shown"></ion-header></div></ion-router-outlet><ion-modal><ion-header id="first"></ion-header></ion-modal><ion-modal><ion-header id="top"></ion-header></ion-modal>', 'top'],
      ['a dialog on its way out leaves the one below', '<ion-modal><ion-header id="below"></ion-header></ion-modal><ion-modal class="overlay-hidden"><ion-header id="gone"></ion-header></ion-modal>', 'below'],
      ['nothing with a header', '<ion-router-outlet><div class="ion-page"></div></ion-router-outlet>', undefined],
    ])('%s', (_, html, id) => {
      document.body.innerHTML = html;
      expect(topHeader(document)?.id).toBe(id);
    });

    it('anchors each toast there', async () => {
      document.body.innerHTML = '<ion-router-outlet><div class="ion-page"><ion-header id="shown"></ion-header></div></ion-router-outlet>';
      service.toast('Saved', MessageType.SUCCESS);
      await flush();
      expect((toasts.created[0] as unknown as { positionAnchor?: HTMLElement }).positionAnchor?.id).toBe('shown');
    });
  });
});
