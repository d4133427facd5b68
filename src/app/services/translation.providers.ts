import { HttpClient } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { HttpLoaderFactory } from './translation.service';

/**
 * ngx-translate with the language files under assets/i18n. No fallback language: a text the
 * active language lacks is missing for the app.
 */
export const translationProviders: (Provider | EnvironmentProviders)[] = [
  provideTranslateService({
    loader: { provide: TranslateLoader, useFactory: HttpLoaderFactory, deps: [HttpClient] },
  }),
];
