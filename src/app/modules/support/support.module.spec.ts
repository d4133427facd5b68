import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { FloatingSupportButtonComponent } from './floating-support-button/floating-support-button.component';
import { SupportModalComponent } from './support-modal/support-modal.component';

describe('support module', () => {
  function setUp() {
    const events: string[] = [];
    const modals = {
      create: vi.fn(async (_opts: unknown) => {
        events.push('create');
        return { present: async () => void events.push('present') };
      }),
      dismiss: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: ModalController, useValue: modals },
        { provide: APP_ENVIRONMENT, useValue: { ...environment, companyName: 'Acme' } },
      ],
    });
    return { modals, events };
  }

  it('opens the support modal without properties when the help button is tapped', async () => {
    const { modals, events } = setUp();
    const fixture = TestBed.createComponent(FloatingSupportButtonComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-fab')?.getAttribute('vertical')).toBe('bottom');
    expect(el.querySelector('ion-fab')?.getAttribute('horizontal')).toBe('start');
    expect(el.querySelector('ion-icon')?.getAttribute('name')).toBe('help-circle-outline');
    await fixture.componentInstance.presentSupportModal();
    expect(modals.create.mock.calls).toEqual([[{ component: SupportModalComponent }]]);
    expect(events).toEqual(['create', 'present']);
  });

  it('names the company in the modal title and closes with {dismissed: true}', async () => {
    const { modals } = setUp();
    const fixture = TestBed.createComponent(SupportModalComponent);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim()).toBe('Acme Support');
    await fixture.componentInstance.dismissModal();
    expect(modals.dismiss.mock.calls).toEqual([[{ dismissed: true }]]);
  });
});
