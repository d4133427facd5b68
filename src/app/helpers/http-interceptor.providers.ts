import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';
import { BrowserErrorHttpInterceptor } from './browser-error-http.interceptor';
import { BrowserHttpInterceptor } from './browser-http.interceptor';
import { NativeErrorHttpInterceptor } from './native-error-http.interceptor';
import { NativeHttpInterceptor } from './native-http.interceptor';

/** The HTTP interceptors, in chain order: a request passes them top to bottom, its reply bottom to top. */
export const httpInterceptorProviders: Provider[] = [
  { provide: HTTP_INTERCEPTORS, useClass: NativeErrorHttpInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: NativeHttpInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: BrowserHttpInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: BrowserErrorHttpInterceptor, multi: true },
];
