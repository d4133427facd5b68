/*
 * Draws the message modal with a stubbed modal controller and a message full of markup, then
 * checks the picture, the text and the closing button. The markup has to come out as literal
 * characters, so the test compares the text content and also counts the elements that must not
 * have been created.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageCategory, MessageIcon, MessageType } from '../../../../models/message.model';
import { SharedModule } from '../../shared.module';
import { redraw } from '../../../../../testing/redraw';
import { MsgModalComponent } from './msg-modal.component';

describe('MsgModalComponent', () => {
  it('shows the picture, the text as plain text (a cloud refusal\'s markup included), and one button that closes with {dismissed: true}', async () => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [provideIonicAngular({ mode: 'md' }), provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(MsgModalComponent);
    // Set before the first redraw, so the modal is never drawn with its empty default message.
    fixture.componentInstance.message = {
      msg: '<b>Sensor</b> fault <a href="https://elsewhere.test/">here</a><img src="https://elsewhere.test/p.png"><script>window.hacked = true</script>',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    };
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/icon/error.svg');
    const text = el.querySelector('.msg-modal-text')!;
    expect(text.textContent).toBe('<b>Sensor</b> fault <a href="https://elsewhere.test/">here</a><img src="https://elsewhere.test/p.png"><script>window.hacked = true</script>');
    // With no child elements, the tags can only be characters of the text.
    expect(text.children).toHaveLength(0);
    expect(el.querySelectorAll('a, script')).toHaveLength(0);
    // The one image is the modal's own picture; the one named in the message was not built.
    expect(el.querySelectorAll('img')).toHaveLength(1);
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
    const buttons = el.querySelectorAll('ion-button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent!.trim()).toBe('OK');
    (buttons[0] as HTMLElement).click();
    // The click handler calls the controller at once, so nothing has to be awaited here.
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
