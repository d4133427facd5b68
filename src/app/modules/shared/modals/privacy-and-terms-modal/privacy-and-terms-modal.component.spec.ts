/*
 * Opens the legal modal on either text, with the real language files and a stubbed modal
 * controller, and checks what is drawn, where taps lead and how it closes. The open() helper fixes
 * the order: configure the providers, let the language service settle, pick the language, create
 * the modal, set its type, then redraw. It runs on fake timers, since the scroll back to the top
 * is queued on one. The last block goes through both texts in each listed language and looks for
 * every entry of the record on the page.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../../../environments/environment';
import { APP_ENVIRONMENT } from '../../../../helpers/app-environment';
import { TranslationService } from '../../../../services/translation.service';
import { SharedModule } from '../../shared.module';
import { languageFile, useLanguage } from '../../../../../testing/language-files';
import { LegalTextType, PrivacyAndTermsModalComponent } from './privacy-and-terms-modal.component';
import { redraw } from '../../../../../testing/redraw';

const LANGUAGES = ['gr', 'en', 'de', 'fr', 'it', 'tr'];

/** The words a text shows once its markup is drawn. */
function shown(text: string): string {
  // A detached element does the parsing, so tags vanish and entities are decoded; runs of white
  // space shrink to one blank, so "A <b>B</b>" followed by a line break and "C" gives "A B C".
  const box = document.createElement('div');
  box.innerHTML = text;
  return box.textContent!.replace(/\s+/g, ' ').trim();
}

/** Every text of a record, table rows included, in file order. */
function texts(record: Record<string, unknown>): string[] {
  // Nested records are flattened in place: {a: 'x', row: {b: 'y', c: 'z'}} gives ['x', 'y', 'z'].
  return Object.values(record).flatMap((v) => (typeof v === 'string' ? [v] : texts(v as Record<string, unknown>)));
}

describe('PrivacyAndTermsModalComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(type: LegalTextType, language = 'en', deviceName = 'Zeta') {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: APP_ENVIRONMENT, useValue: { ...environment, deviceName } },
      ],
    });
    // As in the app, the language service has chosen the start language long before the modal opens.
    TestBed.inject(TranslationService);
    // Under fake timers nothing due now fires by itself; this lets the service's start settle
    // before the test picks its own language.
    await vi.advanceTimersByTimeAsync(0);
    const translate = useLanguage(language);
    const fixture = TestBed.createComponent(PrivacyAndTermsModalComponent);
    fixture.componentInstance.type = type;
    // The legal texts come once every text is in.
    await redraw(fixture);
    // The stub sits on the very content instance that openPrivacy calls, so a scroll is recorded
    // without a real one taking place.
    const scrollToTop = vi.fn(async () => undefined);
    fixture.componentInstance.content!.scrollToTop = scrollToTop;
    const el: HTMLElement = fixture.nativeElement;
    const body = () => el.querySelector('ion-content')!.textContent!.replace(/\s+/g, ' ');
    return { fixture, el, body, scrollToTop, translate, title: () => el.querySelector('ion-title')!.textContent!.trim() };
  }

  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    // The modal is torn down while the fake clock is still in place, and only then do real timers
    // return.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('opened on the privacy policy shows its title, two tables and the rights, and no clickable part', async () => {
    const { el, title } = await open('privacy');
    expect(title()).toBe('Privacy Policy');
    const tables = el.querySelectorAll('.table-box table');
    // Each count is the table's data rows plus one header row: 3 + 1 and 2 + 1.
    expect([...tables].map((t) => t.querySelectorAll('tr').length)).toEqual([4, 3]);
    expect([...tables[0].querySelectorAll('th')].map((th) => th.textContent!.trim())).toEqual(['Type of data', 'Purpose', 'Source', 'Retention period']);
    // Row 0 is the header, so row 2 is data_collect_table_row2, and cell 2 is its source: the one
    // cell that is drawn as markup.
    expect(tables[0].querySelectorAll('tr')[2].querySelectorAll('td')[2].querySelector('b')?.textContent).toBe('only after your consent');
    expect(el.querySelectorAll('ul.rights > li')).toHaveLength(7);
    // Five of the seven rights carry a nested item; the second and third have none.
    expect(el.querySelectorAll('ul.rights > li > ul > li')).toHaveLength(5);
    expect(el.querySelector('#privacy1, #privacy2, #privacy3')).toBeNull();
    expect(el.querySelector('.main-title br')).not.toBeNull();
  });

  it('the complaint link opens in a new window; a tap on it leaves the modal as it is', async () => {
    const { el, fixture, title } = await open('privacy');
    const link = el.querySelector('ul.rights a') as HTMLAnchorElement;
    expect([link.getAttribute('href'), link.getAttribute('target')]).toEqual(['https://example.org/data-protection-complaints', '_blank']);
    // Keeps the test page from following the link, while the click still bubbles up to the modal's
    // own listener.
    link.addEventListener('click', (e) => e.preventDefault());
    link.click();
    await redraw(fixture);
    expect([title(), dismiss.mock.calls.length]).toEqual(['Privacy Policy', 0]);
  });

  it.each(['privacy1', 'privacy2', 'privacy3'])('on the terms, a tap on "%s" shows the privacy policy from its top', async (id) => {
    const { el, fixture, title, scrollToTop } = await open('terms');
    expect(title()).toBe('Terms of Use');
    const part = el.querySelector(`#${id}`) as HTMLElement;
    expect(part.textContent).toBe('Privacy Policy');
    expect(part.classList).toContain('link');
    expect(part.closest('b')).not.toBeNull();
    part.click();
    await redraw(fixture);
    expect(title()).toBe('Privacy Policy');
    expect(el.querySelector('.privacy-policy')).not.toBeNull();
    // openPrivacy scrolls from a zero-delay timer, so the fake clock has to move before the call
    // can be seen.
    await vi.advanceTimersByTimeAsync(10);
    expect(scrollToTop).toHaveBeenCalled();
  });

  it('the back control closes with {dismissed: true}, also after moving to the privacy policy', async () => {
    const { el, fixture } = await open('terms');
    (el.querySelector('#privacy2') as HTMLElement).click();
    await redraw(fixture);
    (el.querySelector('.back-button') as HTMLElement).click();
    expect(dismiss.mock.calls).toEqual([[{ dismissed: true }]]);
  });

  it('a tap on ordinary text changes nothing', async () => {
    const { el, fixture, title } = await open('terms');
    (el.querySelector('h3') as HTMLElement).click();
    await redraw(fixture);
    expect(title()).toBe('Terms of Use');
  });

  it('fills the configured name into every placeholder and leaves the loaded texts as they were', async () => {
    // In a plain string replacement, $& stands for the matched text and would put the placeholder
    // back into the name; this name shows that it is filled in literally.
    const { el, fixture, body, translate } = await open('terms', 'en', 'Zeta $& 1');
    expect(body()).not.toContain('{{deviceName}}');
    expect(el.querySelector('.main-title')!.textContent).toBe('Terms of Use of the Zeta $& 1 Platform Application');
    // Splitting at the name gives one piece more than it has occurrences, so three occurrences
    // make four pieces.
    expect(body().split('Zeta $& 1').length - 1).toBe(3);
    (el.querySelector('#privacy1') as HTMLElement).click();
    await redraw(fixture);
    expect(body()).not.toContain('{{deviceName}}');
    expect(body().split('Zeta $& 1').length - 1).toBe(3);
    // build fills a copy, so the translation store must still hold the raw placeholder.
    expect(translate.instant('terms_privacy.terms.title')).toContain('{{deviceName}}');
  });

  describe.each(LANGUAGES)('in "%s"', (language) => {
    it.each<[LegalTextType, 'privacy' | 'terms']>([
      ['privacy', 'privacy'],
      ['terms', 'terms'],
    ])('%s shows every text of its record', async (type, record) => {
      const { body, title } = await open(type, language, 'Zeta');
      const group = languageFile(language)['terms_privacy'][record];
      expect(title()).toBe(group['header']);
      // The first text is skipped as the header, which is drawn in the toolbar outside the
      // content, so the header has to stay first in the record. Each other text is filled and
      // stripped of its markup before the search, because body() yields only drawn words.
      for (const text of texts(group).slice(1)) expect(body()).toContain(shown(text.split('{{deviceName}}').join('Zeta')));
      expect(body()).not.toContain('{{');
    });
  });
});
