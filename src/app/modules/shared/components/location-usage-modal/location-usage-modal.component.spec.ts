/*
 * Checks that the location consent dialog shows the texts of the chosen language and closes with
 * the matching answer. Each test calls open() with a language code and its translations, then
 * reads the rendered elements or clicks one and compares the recorded dismiss calls. The
 * translations come either from the language files or from a small object written in the test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { SharedModule } from '../../shared.module';
import { languageFile } from '../../../../../testing/language-files';
import { redraw } from '../../../../../testing/redraw';
import { LocationUsageModalComponent } from './location-usage-modal.component';

describe('LocationUsageModalComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(code: string, file: Record<string, any>) {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [provideIonicAngular({ mode: 'md' }), provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
    const translate = TestBed.inject(TranslateService);
    // Must precede creating the component: it takes the text group once, in ngOnInit, so
    // translations registered later would not reach it.
    translate.setTranslation(code, file);
    translate.use(code);
    const fixture = TestBed.createComponent(LocationUsageModalComponent);
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    return {
      el,
      text: () => el.querySelector('.location-usage-modal-text')!.textContent!.trim(),
      accept: el.querySelector('.location-usage-modal-accept') as HTMLElement,
      reject: el.querySelector('.location-usage-modal-reject') as HTMLElement,
    };
  }

  // open() configures the test module in every test, which TestBed refuses once a module has been
  // instantiated.
  afterEach(() => TestBed.resetTestingModule());

  it('shows the English texts, the reject button in the danger colour and no close icon', async () => {
    const { el, text, accept, reject } = await open('en', languageFile('en'));
    expect(text()).toBe(
      'This app needs location data even when the app is closed or not in use, to enable Bluetooth connectivity with the corresponding device while collecting them helps us better understand the spread of the infectious diseases we are trying to combat.',
    );
    expect(accept.textContent!.trim()).toBe('Accept');
    expect(reject.textContent!.trim()).toBe('Reject');
    expect(reject.getAttribute('color')).toBe('danger');
    expect(el.querySelectorAll('ion-button')).toHaveLength(2);
    expect(el.querySelector('ion-icon')).toBeNull();
  });

  it.each(['gr', 'en', 'de', 'fr', 'it', 'tr'])('in "%s" both buttons and the body carry that file\'s texts', async (code) => {
    const file = languageFile(code);
    const group = file['home']['location_usage_modal'];
    const { text, accept, reject } = await open(code, file);
    // Without this check a blank text in the file would pass, since the comparison below would
    // find two equal empty strings.
    for (const key of ['text', 'accept_btn', 'reject_btn']) expect(group[key]).toMatch(/\S/);
    expect([text(), accept.textContent!.trim(), reject.textContent!.trim()]).toEqual([
      group['text'].trim(),
      group['accept_btn'].trim(),
      group['reject_btn'].trim(),
    ]);
  });

  // `as const` keeps `which` as 'accept' or 'reject' rather than string, so `modal[which]` is
  // typed as a button element.
  it.each([
    ['accept', true],
    ['reject', false],
  ] as const)('%s closes with {accepted: %s}', async (which, accepted) => {
    const modal = await open('en', languageFile('en'));
    modal[which].click();
    expect(dismiss.mock.calls).toEqual([[{ accepted }]]);
  });

  // For a missing group the translate service returns the key, 'home.location_usage_modal'. Being
  // a string, it fails the component's object check, so the texts stay empty and the key is never
  // shown.
  it('keeps empty texts when the group is missing', async () => {
    const { text, accept } = await open('xx', { app: { please_wait: 'Wait' } });
    expect(text()).toBe('');
    expect(accept.textContent!.trim()).toBe('');
  });
});
