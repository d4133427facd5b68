import { EnvironmentProviders, Provider } from '@angular/core';

/** ngx-translate with the language files under assets/i18n. */
export const translationProviders: (Provider | EnvironmentProviders)[] = [];
