import { HttpClient } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { MissingTranslationHandler, TranslateLoader, TranslateService, TranslationObject } from '@ngx-translate/core';
import { BehaviorSubject, Observable, filter, firstValueFrom, of, take } from 'rxjs';
// Only these groups are bundled (the bundler drops the file's others): sign-in, the shared texts and the controls' accessible names.
import { a11y, app, auth, update } from '../../assets/i18n/en.json';
import { LanguageOption } from '../models/app.model';
import { StorageService } from './storage.service';

/** Storage key of the language chosen on the sign-in screen. */
export const LANGUAGE_STORAGE_KEY = 'language';

/** The page's language tag of a language code: the files name Greek "gr", the tag is "el". */
export function languageTag(code: string): string {
  return code === 'gr' ? 'el' : code;
}

/** Language used when none is stored. */
export const DEFAULT_LANGUAGE = 'en';

/**
 * How long the start waits for the start language before the first screen draws. The stored
 * code is read from local storage and a language file is one of the app's own, so this is only
 * reached when something is badly wrong; the texts then appear when they arrive.
 */
export const START_LANGUAGE_WAIT_MS = 1500;

/** How long a screen past sign-in waits for the rest of the English texts at most. */
export const ALL_TEXTS_WAIT_MS = 3000;

/** The English texts of the sign-in screens and the shared ones, which come with the app's code. */
const START_TEXTS = { app, auth, update, a11y };

/**
 * The language files, fetched from "assets/i18n/<code>.json", one of the app's own files, through
 * the web view's client. English, the default, starts with the texts that come with the app's code
 * (sign-in and shared), so that the first screen of most starts has its texts without a request;
 * its whole file follows in the background.
 */
export class LanguageFileLoader implements TranslateLoader {
  /** Only the start language may be the bundled part: English chosen later is fetched whole. */
  private atStart = true;

  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    const atStart = this.atStart;
    this.atStart = false;
    if (lang === DEFAULT_LANGUAGE && atStart) return of(structuredClone(START_TEXTS) as TranslationObject);
    return this.file(lang);
  }

  file(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`assets/i18n/${encodeURIComponent(lang)}.json`);
  }
}

/** A text the active language lacks shows as nothing, never as its key; no other language stands in. */
export class EmptyMissingTranslationHandler implements MissingTranslationHandler {
  handle(): string {
    return '';
  }
}

export function HttpLoaderFactory(http: HttpClient): TranslateLoader {
  return new LanguageFileLoader(http);
}

/**
 * The app's layer on the translation facility: the offered languages, the language chosen at
 * start-up, and whether its file is in place yet.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly translationInitialized$ = new BehaviorSubject<boolean>(false);
  readonly translationInitialized: Observable<boolean> = this.translationInitialized$.asObservable();

  /** The stored code found at start-up; nothing else sets it. */
  private readonly currentLanguage$ = new BehaviorSubject<string>('');
  readonly currentLanguage: Observable<string> = this.currentLanguage$.asObservable();

  // The Greek name begins with the Latin capital E (U+0045), the other letters are Greek.
  readonly languages: LanguageOption[] = [
    { name: 'E\u03bb\u03bb\u03b7\u03bd\u03b9\u03ba\u03ac', icon: 'gr.svg', short: 'gr' },
    { name: 'English', icon: 'en.svg', short: 'en' },
    { name: 'Deutsch', icon: 'de.svg', short: 'de' },
    { name: 'Français', icon: 'fr.svg', short: 'fr' },
    { name: 'Italiano', icon: 'it.svg', short: 'it' },
    { name: 'Turkish', icon: 'tr.svg', short: 'tr' },
  ];

  /** Settles once English, when it is the start language, has its whole file too (or the fetch failed). */
  private allTexts: Promise<void> = Promise.resolve();

  constructor(
    private readonly translate: TranslateService,
    private readonly storage: StorageService,
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly http: HttpClient,
  ) {
    // Letter case, hyphenation and a screen reader's voice follow the page's language.
    this.translate.onLangChange.subscribe(({ lang }) => this.document.documentElement.setAttribute('lang', languageTag(lang)));
    void this.initializeLanguage();
  }

  /** Resolves once every screen's texts are in, or after `waitMs` at most; never fails. The screens past sign-in wait for it. */
  allTextsReady(waitMs = ALL_TEXTS_WAIT_MS): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(true), waitMs);
      void this.allTexts.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /**
   * Resolves once the start language is in place, or after `waitMs` at most; never fails. The
   * app waits for it before its first screen draws, so that no screen shows before its texts.
   */
  startLanguageReady(waitMs = START_LANGUAGE_WAIT_MS): Promise<void> {
    const loaded = firstValueFrom(this.translationInitialized$.pipe(filter(Boolean))).then(() => undefined);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, waitMs);
      void loaded.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** The service's own list: a caller that sorts it sorts it for everyone. */
  getLanguages(): LanguageOption[] {
    return this.languages;
  }

  private async initializeLanguage(): Promise<void> {
    const stored = await this.readStoredLanguage();
    if (stored) {
      this.currentLanguage$.next(stored);
    }
    const language = stored || DEFAULT_LANGUAGE;
    if (language === DEFAULT_LANGUAGE) this.allTexts = this.fetchAllEnglish();
    // A file that cannot be fetched leaves translationInitialized false; the facility logs why.
    this.translate
      .use(language)
      .pipe(take(1))
      .subscribe({
        next: () => {
          if (!this.translationInitialized$.value) this.translationInitialized$.next(true);
        },
        error: () => undefined,
      });
  }

  /** The whole English file, merged over the bundled groups; a failed fetch leaves those alone. */
  private async fetchAllEnglish(): Promise<void> {
    try {
      const file = await firstValueFrom(new LanguageFileLoader(this.http).file(DEFAULT_LANGUAGE));
      this.translate.setTranslation(DEFAULT_LANGUAGE, file, true);
    } catch {
      // The screens past sign-in show empty texts rather than keys.
    }
  }

  /**
   * The stored code, or '' when none is stored or the value is not one of the offered codes (a
   * name such as "constructor" would pass for a language the facility already holds).
   */
  private async readStoredLanguage(): Promise<string> {
    try {
      const value = await this.storage.get<unknown>(LANGUAGE_STORAGE_KEY);
      return typeof value === 'string' && this.languages.some((language) => language.short === value) ? value : '';
    } catch {
      return '';
    }
  }
}
