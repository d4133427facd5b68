/*
 * Checks the confirmation dialog from the outside: what its buttons and warning show for a given
 * connection state, and which record it closes with. A test first awaits open(), which creates the
 * fixture, the dismiss mock and the Subject of connection changes that the other helpers rely on.
 * It then pushes changes through that Subject, moves the clock with after(), and reads the result
 * from view() or from the recorded dismiss calls. Since dismiss is a mock, the dialog stays
 * rendered after a click and can be clicked again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { NETWORK_INFO, NetworkInfoPort } from '../../../../platform/network/network.port';
import { SharedModule } from '../../shared.module';
import { useFreshTestBed } from '../../../../../testing/fresh-test-bed';
import { redraw } from '../../../../../testing/redraw';
import { ConfirmationModalComponent } from './confirmation-modal.component';

describe('ConfirmationModalComponent', () => {
  let changes: Subject<boolean>;
  let dismiss: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ConfirmationModalComponent>;

  // `type` is the answer to the first connection query, unless a test passes its own
  // `connectionType`; `type` is then ignored. That third parameter lets a test hold the answer
  // back.
  async function open(
    type: string | undefined,
    inputs: Partial<ConfirmationModalComponent> = {},
    connectionType: () => Promise<string | undefined> = async () => type,
  ) {
    changes = new Subject<boolean>();
    dismiss = vi.fn(async () => true);
    // `changes()` hands out the one Subject the test keeps, so `changes.next()` acts as the
    // device's report and `changes.observed` tells whether the dialog is still subscribed.
    const port: NetworkInfoPort = { connectionType, changes: () => changes };
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: NETWORK_INFO, useValue: port },
      ],
    });
    fixture = TestBed.createComponent(ConfirmationModalComponent);
    // The inputs are set before the first redraw, because that redraw runs ngOnInit and renders
    // the template. `inputs` is spread last so that a test's values win over these defaults.
    Object.assign(fixture.componentInstance, {
      title: 'Unsent data',
      msg: 'Upload the <b>stored</b> readings?',
      acceptBtnTxt: 'Upload',
      declineBtnTxt: 'Discard',
      lostInternetTxt: 'Internet connection lost',
      ...inputs,
    });
    await redraw(fixture);
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Looks the element up anew on each call, since a redraw may add or remove it. The cast hides a
  // null: clicking a button that isn't rendered throws.
  const button = (cls: string) => el().querySelector(`.${cls}`) as HTMLElement & { disabled: boolean };
  // A snapshot of the state now rendered, so call it again after each change. `warning` is null
  // when the element is absent, which differs from an empty text.
  const view = () => ({
    accept: button('confirmation-modal-accept').disabled ? 'disabled' : 'enabled',
    decline: button('confirmation-modal-decline').disabled ? 'disabled' : 'enabled',
    warning: el().querySelector('.confirmation-modal-lost-internet')?.textContent?.trim() ?? null,
  });

  // Needs fake timers. The async advance also lets pending promise callbacks run, and the redraw
  // then brings the new signal value into the DOM; after(0) does just that without moving the
  // clock.
  async function after(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await redraw(fixture);
  }

  useFreshTestBed();

  it('shows title and message as plain text with the button labels', async () => {
    await open('wifi');
    expect(el().querySelector('.confirmation-modal-title')!.textContent!.trim()).toBe('Unsent data');
    const msg = el().querySelector('.confirmation-modal-msg')!;
    // Compared untrimmed: the tags must appear as literal characters, and the next check confirms
    // that no element was made from them.
    expect(msg.textContent).toBe('Upload the <b>stored</b> readings?');
    expect(msg.querySelector('b')).toBeNull();
    expect(button('confirmation-modal-accept').textContent!.trim()).toBe('Upload');
    expect(button('confirmation-modal-decline').textContent!.trim()).toBe('Discard');
    expect(button('confirmation-modal-decline').getAttribute('color')).toBe('danger');
  });

  // Only the type 'none' counts as offline, so an unknown type leaves the buttons enabled. The
  // fourth row shows that `isInternetDependent` governs the warning alone: accept is disabled
  // there without it.
  it.each<[string, string | undefined, Partial<ConfirmationModalComponent>, ReturnType<typeof view>]>([
    ['online', 'wifi', { isInternetDependent: true }, { accept: 'enabled', decline: 'enabled', warning: null }],
    ['no type known (browser)', undefined, { isInternetDependent: true }, { accept: 'enabled', decline: 'enabled', warning: null }],
    ['offline, internet-dependent', 'none', { isInternetDependent: true }, { accept: 'disabled', decline: 'enabled', warning: 'Internet connection lost' }],
    ['offline, not internet-dependent', 'none', {}, { accept: 'disabled', decline: 'enabled', warning: null }],
    [
      'offline, decline also reaches a server',
      'none',
      { declineNeedsNetwork: true, isInternetDependent: true },
      { accept: 'disabled', decline: 'disabled', warning: 'Internet connection lost' },
    ],
    ['offline, accept is local', 'none', { acceptNeedsNetwork: false }, { accept: 'enabled', decline: 'enabled', warning: null }],
  ])('opened %s', async (_name, type, inputs, expected) => {
    await open(type, inputs);
    expect(view()).toEqual(expected);
  });

  it('each button closes with its own action record', async () => {
    await open('wifi');
    button('confirmation-modal-accept').click();
    button('confirmation-modal-decline').click();
    button('confirmation-modal-close').click();
    expect(dismiss.mock.calls).toEqual([[{ action: 'Accept' }], [{ action: 'Decline' }], [{ action: 'Close' }]]);
  });

  it('offline, the server-bound button sends nothing while decline and the close icon still answer', async () => {
    await open('none', { isInternetDependent: true });
    button('confirmation-modal-accept').click();
    // accept() tests `acceptDisabled` itself, so no record is sent even if the click reaches the
    // handler.
    expect(dismiss).not.toHaveBeenCalled();
    button('confirmation-modal-decline').click();
    button('confirmation-modal-close').click();
    expect(dismiss.mock.calls).toEqual([[{ action: 'Decline' }], [{ action: 'Close' }]]);
  });

  it.each([
    ['left at its default', {}, true],
    ['set false', { backdropDismiss: false }, false],
  ])('close icon with backdropDismiss %s', async (_name, inputs, shown) => {
    await open('wifi', inputs);
    expect(!!el().querySelector('.confirmation-modal-close')).toBe(shown);
  });

  it('without a close icon, offline, decline is still the way out', async () => {
    await open('none', { backdropDismiss: false });
    expect(el().querySelector('.confirmation-modal-close')).toBeNull();
    button('confirmation-modal-decline').click();
    expect(dismiss.mock.calls).toEqual([[{ action: 'Decline' }]]);
  });

  it('without a close icon, accept closes it once the connection returns', async () => {
    await open('none', { backdropDismiss: false });
    button('confirmation-modal-accept').click();
    // The refused click must also leave the subscription alive. Had it gone through close(), the
    // dialog would ignore the returning connection and accept would stay disabled.
    expect(dismiss).not.toHaveBeenCalled();
    changes.next(true);
    await after(300);
    button('confirmation-modal-accept').click();
    expect(dismiss.mock.calls).toEqual([[{ action: 'Accept' }]]);
  });

  it('a connection type answered late does not undo a newer change', async () => {
    // Replaced by the promise's own resolve function once the dialog asks for the type, which
    // happens during open().
    let answer: (type: string) => void = () => undefined;
    await open(undefined, {}, () => new Promise<string>((resolve) => (answer = resolve)));
    changes.next(false);
    // The full 300 ms must pass before the answer comes: the dialog marks a change as followed
    // only when the debounce lets it through, and that mark is what makes it drop the late 'wifi'.
    await after(300);
    answer('wifi');
    await after(0);
    expect(view().accept).toBe('disabled');
  });

  it('follows a loss and a return of the connection 300 ms after each', async () => {
    await open('wifi', { isInternetDependent: true });
    changes.next(false);
    // Checks both sides of the debounce: at 299 ms the old state still shows, and 1 ms later the
    // new one does.
    await after(299);
    expect(view()).toEqual({ accept: 'enabled', decline: 'enabled', warning: null });
    await after(1);
    expect(view()).toEqual({ accept: 'disabled', decline: 'enabled', warning: 'Internet connection lost' });
    changes.next(true);
    await after(299);
    expect(view().accept).toBe('disabled');
    await after(1);
    expect(view()).toEqual({ accept: 'enabled', decline: 'enabled', warning: null });
    button('confirmation-modal-accept').click();
    expect(dismiss).toHaveBeenCalledWith({ action: 'Accept' });
  });

  it.each([
    ['offline then online', [false, true], 'enabled'],
    ['online then offline', [true, false], 'disabled'],
    ['offline, online, offline', [false, true, false], 'disabled'],
  ])('of changes less than 300 ms apart only the last counts: %s', async (_name, values, accept) => {
    await open('wifi');
    for (const value of values) {
      changes.next(value);
      // 100 ms is shorter than the debounce, so each new value restarts the wait. With three
      // values sent at 0, 100 and 200 ms, only the last passes, at 500 ms, and the check runs at
      // 600 ms.
      await after(100);
    }
    await after(300);
    expect(view().accept).toBe(accept);
  });

  it('stops following the connection in its leave step', async () => {
    await open('wifi');
    fixture.componentInstance.ionViewWillLeave();
    expect(changes.observed).toBe(false);
    changes.next(false);
    // Longer than the 300 ms debounce, so a change still being followed would have disabled accept
    // by now.
    await after(400);
    expect(view().accept).toBe('enabled');
  });

  it('stops following once a button closes it', async () => {
    await open('wifi');
    button('confirmation-modal-decline').click();
    // close() unsubscribes before it calls dismiss, so this holds right after the click with no
    // wait.
    expect(changes.observed).toBe(false);
  });
});
