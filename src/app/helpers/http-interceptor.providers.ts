import { Provider } from '@angular/core';

/** The HTTP interceptors, in chain order. */
export const httpInterceptorProviders: Provider[] = [];
