import type { Injector, Provider } from '@angular/core';
import { resolve } from 'node:path';
import type { RunningStandIn } from '../src/server';

/**
 * One of the app's source files, loaded at run time so that the stand-in's type-check stays on
 * Node code; the JIT compiler is loaded first.
 */
export async function appSource(path: string): Promise<Record<string, unknown>> {
  await import('@angular/compiler');
  return import(/* @vite-ignore */ resolve(import.meta.dirname, '../../src', path));
}

export interface AppChain {
  injector: Injector;
  close(): void;
}

/**
 * The app's HTTP chain on the browser road, with the demo configuration moved onto the ports of
 * this stand-in (its whitelist, ids and credentials stay as committed). `withFetch` picks
 * Angular's fetch client; without it the page's XHR client carries the calls, as in the web view.
 */
export async function startAppChain(s: RunningStandIn, options: { withFetch: boolean; authService: unknown; providers?: Provider[] }): Promise<AppChain> {
  await import('@angular/compiler');
  const http = (await import('@angular/common/http')) as typeof import('@angular/common/http');
  const { environment } = (await appSource('environments/environment.ts')) as { environment: Record<string, unknown> };
  const { AuthService } = await appSource('app/services/auth.service.ts');
  const { APP_ENVIRONMENT } = await appSource('environments/app-environment.ts');
  const { httpInterceptorProviders } = await appSource('app/helpers/http-interceptor.providers.ts');
  const { RUNTIME_KIND } = await appSource('app/platform/runtime/runtime-platform.ts');
  const { ExperimentService } = await appSource('app/services/experiment.service.ts');
  const { ModalController } = await import('@ionic/angular/modal-controller');
  const env = {
    ...environment,
    API_SERVER_URL: `${s.cloudUrl}/api`,
    PUBLIC_API_SERVER_URL: `${s.cloudUrl}/public`,
    AUTH_SERVER_URL: `${s.cloudUrl}/auth/oauth`,
    ATLASSIAN_URL: `${s.deskUrl}/rest/servicedeskapi`,
    SERVICE_DESK_ORIGIN: s.deskUrl,
    interceptors: { ...(environment['interceptors'] as object), verboseLogging: false },
  };
  const features = options.withFetch ? [http.withFetch(), http.withInterceptorsFromDi()] : [http.withInterceptorsFromDi()];
  const { createApplication } = await import('@angular/platform-browser');
  const app = await createApplication({
    providers: [
      http.provideHttpClient(...features),
      ...(httpInterceptorProviders as unknown[] as Provider[]),
      { provide: APP_ENVIRONMENT, useValue: env },
      { provide: RUNTIME_KIND, useValue: 'browser' },
      { provide: ModalController, useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) } },
      { provide: AuthService, useValue: options.authService },
      // The error interceptor reads only whether a run is in progress; a test may provide more.
      { provide: ExperimentService, useValue: { isFinished: true } },
      ...(options.providers ?? []),
    ],
  });
  return { injector: app.injector, close: () => app.destroy() };
}
