import { HttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { MissingTranslationHandler, provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { EmptyMissingTranslationHandler, HttpLoaderFactory, TranslationService } from './translation.service';

/**
 * ngx-translate with the language files under assets/i18n. No fallback language: a text the
 * active language lacks is missing for the app (shown as nothing). The app starts once the start
 * language is in place (at most a bounded wait), so the first screen never paints a text key.
 */
export const translationProviders: (Provider | EnvironmentProviders)[] = [
  provideTranslateService({
    loader: { provide: TranslateLoader, useFactory: HttpLoaderFactory, deps: [HttpClient] },
    missingTranslationHandler: { provide: MissingTranslationHandler, useClass: EmptyMissingTranslationHandler },
  }),
  provideAppInitializer(() => inject(TranslationService).startLanguageReady()),
];
