import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';

/** A language file as the app ships it. */
export function languageFile(code: string): Record<string, any> {
  return JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8'));
}

/** Gives the test bed's translator the shipped texts of `code` and switches to them. */
export function useLanguage(code = 'en'): TranslateService {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(code, languageFile(code));
  translate.use(code);
  return translate;
}
