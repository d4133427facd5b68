/*
 * Runs the real TranslationService and ngx-translate against a mocked HTTP backend and a fake
 * storage, and checks what the app sees while the start language loads. A test starts the service
 * through the create helper, lets the storage answer, flushes the language file it expects and
 * compares the values collected from the two observables. A file request exists only after the
 * asynchronous storage read, so microtasks are flushed before a test looks for one. After each
 * test leftover English requests are answered, and another request still open fails the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { languageFile } from '../../testing/language-files';
import { StorageService } from './storage.service';
import { translationProviders } from './translation.providers';
import { START_LANGUAGE_WAIT_MS, TranslationService } from './translation.service';

/** Storage holding one value under "language" (or none). */
function storageWith(entries: Record<string, unknown>) {
  const map = new Map(Object.entries(entries));
  return { get: vi.fn(async (key: string) => (map.has(key) ? map.get(key) : null)) };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the start has moved on as far as it can without an HTTP answer. It needs real timers.
 */
const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TranslationService', () => {
  let http: HttpTestingController;
  let warn: ReturnType<typeof vi.spyOn>;

  // The first TestBed.inject also runs the app initializer, which already creates the service and
  // starts the storage read. The subscriptions still miss nothing: both observables replay their
  // current value, and the read continues only in a later microtask.
  function create(stored: Record<string, unknown>) {
    const storage = storageWith(stored);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...translationProviders,
        { provide: StorageService, useValue: storage },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(TranslationService);
    const initialized: boolean[] = [];
    const current: string[] = [];
    service.translationInitialized.subscribe((v) => initialized.push(v));
    service.currentLanguage.subscribe((v) => current.push(v));
    return { service, storage, initialized, current, translate: TestBed.inject(TranslateService) };
  }

  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // match accepts zero requests, so tests that never ask for English pass here too, while verify
    // throws for whatever is still open. The finally block resets the test module even then, so
    // one failure does not spill into the next test.
    try {
      // An English start fetches the whole file in the background; the tests below that check it say so.
      http.match('assets/i18n/en.json').forEach((req) => req.flush(languageFile('en')));
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      warn.mockRestore();
    }
  });

  // Each row gives the case, the code that is loaded, the storage content and the values of
  // currentLanguage. A stored code has to equal an offered one exactly: "DE" does not match "de",
  // so nothing is published and English loads.
  it.each([
    ['nothing stored', 'en', {}, ['']],
    ['an empty text stored', 'en', { language: '' }, ['']],
    ['a value that is not a text', 'en', { language: 42 }, ['']],
    ['a code that is not offered', 'en', { language: 'es' }, ['']],
    ['a name the translation library holds itself', 'en', { language: 'constructor' }, ['']],
    ['a code in capitals', 'en', { language: 'DE' }, ['']],
    ['"de" stored', 'de', { language: 'de' }, ['', 'de']],
    ['"gr" stored', 'gr', { language: 'gr' }, ['', 'gr']],
  ])('at start with %s, loads "%s" and publishes only a stored code', async (_name, code, stored, expectedCurrent) => {
    const { storage, initialized, current, translate } = create(stored);
    await flushMicrotasks();
    expect(storage.get).toHaveBeenCalledWith('language');
    const file = languageFile(code);
    if (code === 'en') {
      // English starts on the sign-in and shared texts of the app's code, in place as soon as the
      // storage answered; the whole file follows in the background and fills in the other screens.
      expect(initialized).toEqual([false, true]);
      expect(translate.instant('home.location_usage_modal.accept_btn')).toBe('');
      http.expectOne(`assets/i18n/${code}.json`).flush(file);
      // The whole file is merged in after an await, so the home text can be read only one turn
      // after the flush.
      await flushMicrotasks();
      expect(translate.instant('home.location_usage_modal.accept_btn')).toBe(file['home']['location_usage_modal']['accept_btn']);
    } else {
      const req = http.expectOne(`assets/i18n/${code}.json`);
      expect(req.request.method).toBe('GET');
      expect(initialized).toEqual([false]);
      req.flush(file);
    }

    expect(initialized).toEqual([false, true]);
    expect(current).toEqual(expectedCurrent);
    expect(translate.getCurrentLang()).toBe(code);
    expect(translate.instant('app.please_wait')).toBe(file['app']['please_wait']);
  });

  it('publishes true only once the texts are in place', async () => {
    const { service, translate } = create({ language: 'fr' });
    const file = languageFile('fr');
    // The text is read inside the subscriber, at the moment true arrives; reading it afterwards
    // would not show which came first.
    const seenAtTrue: unknown[] = [];
    service.translationInitialized.subscribe((ready) => {
      if (ready) seenAtTrue.push(translate.instant('home.location_usage_modal.accept_btn'));
    });
    await flushMicrotasks();
    const req = http.expectOne('assets/i18n/fr.json');
    await flushMicrotasks();
    expect(seenAtTrue).toEqual([]);
    req.flush(file);
    expect(seenAtTrue).toEqual([file['home']['location_usage_modal']['accept_btn']]);
  });

  it('stays false for the rest of the run when the file cannot be fetched, even after a later switch', async () => {
    const { initialized, translate } = create({ language: 'it' });
    await flushMicrotasks();
    http.expectOne('assets/i18n/it.json').flush('missing', { status: 404, statusText: 'Not Found' });
    await flushMicrotasks();
    expect(initialized).toEqual([false]);

    // The failed fetch ended the start's only subscription to translate.use, so this switch cannot
    // turn the value true. The loader's bundled start was spent on Italian, so English is now
    // requested whole, and afterEach answers it.
    translate.use('en').subscribe();
    await flushMicrotasks();
    expect(initialized).toEqual([false]);
  });

  it('leaves both values alone when the sign-in screen switches language later', async () => {
    const { initialized, current, translate } = create({ language: 'de' });
    await flushMicrotasks();
    http.expectOne('assets/i18n/de.json').flush(languageFile('de'));

    // The start's subscription closed after its first value, and currentLanguage is written only
    // from the stored code, so this switch shows in getCurrentLang but in neither observable.
    translate.use('tr').subscribe();
    http.expectOne('assets/i18n/tr.json').flush(languageFile('tr'));

    expect(initialized).toEqual([false, true]);
    expect(current).toEqual(['', 'de']);
    expect(translate.getCurrentLang()).toBe('tr');
  });

  it.each([
    ['en', 'en'],
    ['gr', 'el'],
    ['de', 'de'],
    ['tr', 'tr'],
  ])('the page\'s language follows the active one: %s is tagged "%s"', async (code, tag) => {
    const { translate } = create({});
    await flushMicrotasks();
    // The document outlives a single test and may still carry an earlier tag, so the English start
    // has to set it back to "en" first.
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    translate.use(code).subscribe();
    if (code !== 'en') http.expectOne(`assets/i18n/${code}.json`).flush(languageFile(code));
    expect(document.documentElement.getAttribute('lang')).toBe(tag);
  });

  // Set up by hand because create takes only a storage that answers. The rejected read counts as
  // nothing stored, and the expected text comes from the bundled app group, before a file is
  // answered.
  it('starts in English when the storage cannot be read', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...translationProviders,
        { provide: StorageService, useValue: { get: () => Promise.reject(new Error('store unavailable')) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(TranslationService);
    await flushMicrotasks();
    expect(TestBed.inject(TranslateService).instant('app.please_wait')).toBe('Please wait');
  });

  it('offers the six languages in order and hands out its own list', async () => {
    const { service } = create({});
    await flushMicrotasks();
    expect(service.getLanguages()).toEqual([
      { name: 'E\u03bb\u03bb\u03b7\u03bd\u03b9\u03ba\u03ac', icon: 'gr.svg', short: 'gr' },
      { name: 'English', icon: 'en.svg', short: 'en' },
      { name: 'Deutsch', icon: 'de.svg', short: 'de' },
      { name: 'Fran\u00e7ais', icon: 'fr.svg', short: 'fr' },
      { name: 'Italiano', icon: 'it.svg', short: 'it' },
      { name: 'Turkish', icon: 'tr.svg', short: 'tr' },
    ]);
    // A Greek capital epsilon looks the same but is U+0395; this pins the Latin E.
    expect(service.getLanguages()[0].name.charCodeAt(0)).toBe(0x45);
    // Sorting works in place on the service's own array, so "Deutsch" is first in the next call
    // too. The array belongs to the instance, so the next test's service starts in the original
    // order.
    service.getLanguages().sort((a, b) => a.name.localeCompare(b.name));
    expect(service.getLanguages()).toBe(service.languages);
    expect(service.getLanguages()[0].short).toBe('de');
  });

  describe('the start waits for the start language', () => {
    it('the app initializer ends only once the stored language is in place', async () => {
      create({ language: 'de' });
      let started = false;
      void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (started = true));
      await flushMicrotasks();
      expect(started).toBe(false);
      http.expectOne('assets/i18n/de.json').flush(languageFile('de'));
      await flushMicrotasks();
      expect(started).toBe(true);
      expect(TestBed.inject(TranslateService).instant('auth.login_page.header')).toBe(languageFile('de').auth.login_page.header);
    });

    it('with nothing stored the app starts on the English it carries, without waiting for a request', async () => {
      const { service } = create({});
      let started = false;
      let allIn = false;
      void TestBed.inject(ApplicationInitStatus).donePromise.then(() => (started = true));
      await flushMicrotasks();
      expect(started).toBe(true);
      expect(TestBed.inject(TranslateService).instant('auth.login_page.header')).toBe('Login');
      // The screens past sign-in wait for the rest of the file.
      void service.allTextsReady().then(() => (allIn = true));
      // allTextsReady is asked after the first flush, when the start has already put the English
      // fetch in allTexts; the flag then stays false until that fetch is answered, well inside the
      // 3000 ms limit.
      await flushMicrotasks();
      expect(allIn).toBe(false);
      http.expectOne('assets/i18n/en.json').flush(languageFile('en'));
      await flushMicrotasks();
      expect(allIn).toBe(true);
      expect(TestBed.inject(TranslateService).instant('home.home_page.tests_history')).toBe(languageFile('en').home.home_page.tests_history);
    });

    it('waits a bounded time at most: a file that does not come does not hold the start', async () => {
      // Faked before create, so that the timer of startLanguageReady runs on the fake clock. At
      // 1499 ms it is still pending; one more millisecond makes 1500 and resolves it although the
      // French request is open.
      vi.useFakeTimers();
      try {
        const { service } = create({ language: 'fr' });
        let ready = false;
        void service.startLanguageReady(START_LANGUAGE_WAIT_MS).then(() => (ready = true));
        await vi.advanceTimersByTimeAsync(START_LANGUAGE_WAIT_MS - 1);
        expect(ready).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(ready).toBe(true);
        http.expectOne('assets/i18n/fr.json').flush(languageFile('fr'));
      } finally {
        // flushMicrotasks in later tests depends on a real setTimeout.
        vi.useRealTimers();
      }
    });

    it('a text the active language lacks shows as nothing, never as its key or in another language', async () => {
      const { translate } = create({ language: 'de' });
      await flushMicrotasks();
      http.expectOne('assets/i18n/de.json').flush(languageFile('de'));
      // The header check after this one shows that the German file did load, so the blank comes
      // from a key the file lacks.
      expect(translate.instant('auth.login_page.relogin_header')).toBe('');
      expect(translate.instant('auth.login_page.header')).toBe(languageFile('de').auth.login_page.header);
    });
  });
});
