import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageCategory, MessageIcon, MessageType } from '../../../../models/message.model';
import { SharedModule } from '../../shared.module';
import { MsgModalComponent } from './msg-modal.component';

describe('MsgModalComponent', () => {
  it('shows the picture, the text with safe markup only, and one button that closes with {dismissed: true}', () => {
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [provideIonicAngular({ mode: 'md' }), provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(MsgModalComponent);
    fixture.componentInstance.message = {
      msg: '<b>Sensor</b> fault<script>window.hacked = true</script>',
      dismissBtnTxt: 'OK',
      icon: MessageIcon.ERROR,
      type: MessageType.ERROR,
      category: MessageCategory.GENERAL,
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/icon/error.svg');
    const text = el.querySelector('.msg-modal-text')!;
    expect(text.querySelector('b')!.textContent).toBe('Sensor');
    expect(text.querySelector('script')).toBeNull();
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
    const buttons = el.querySelectorAll('ion-button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent!.trim()).toBe('OK');
    (buttons[0] as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
