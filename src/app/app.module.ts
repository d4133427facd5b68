/*
 * Composes the root of the app: it declares the one component that is bootstrapped and registers
 * the services shared by everything below it. Class interceptors take part only because the HTTP
 * client is told to collect them from dependency injection. Of two providers for the same plain
 * token the later one wins, so the platform and test hook lists, spread last, take precedence over
 * the entries above them.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { httpInterceptorProviders } from './helpers/http-interceptor.providers';
import { platformProviders, testHookProviders } from './platform/platform.providers';
import { translationProviders } from './services/translation.providers';
import { DEFAULT_TOAST_SETTINGS, TOAST_SETTINGS } from './services/toast-settings';

/**
 * Without zone.js a view refreshes only on a notification such as a signal change, markForCheck or
 * the async pipe; a plain field set in a timer or promise callback stays invisible until one
 * comes.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, NgComponentOutlet, TranslatePipe, IonApp, IonRouterOutlet],
  // The overlay's spinner element is defined once it is fetched (see app-spinner.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideZonelessChangeDetection(),
    // Uncaught errors and unhandled rejections reach the error handler, as zone.js made them.
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    ...httpInterceptorProviders,
    ...translationProviders,
    { provide: TOAST_SETTINGS, useValue: DEFAULT_TOAST_SETTINGS },
    ...platformProviders,
    ...testHookProviders,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
