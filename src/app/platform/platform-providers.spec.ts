import { InjectionToken, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserAppInfoAdapter } from './app-info/browser-app-info.adapter';
import { CapacitorAppInfoAdapter } from './app-info/capacitor-app-info.adapter';
import { APP_INFO } from './app-info/app-info.port';
import { appInfoProvider } from './app-info/app-info.providers';
import { adapterBehind } from './deferred-port';
import { BrowserExternalOpenerAdapter } from './external-opener/browser-external-opener.adapter';
import { CapacitorExternalOpenerAdapter } from './external-opener/capacitor-external-opener.adapter';
import { EXTERNAL_OPENER } from './external-opener/external-opener.port';
import { externalOpenerProvider } from './external-opener/external-opener.providers';
import { BrowserKeyboardAdapter } from './keyboard/browser-keyboard.adapter';
import { CapacitorKeyboardAdapter } from './keyboard/capacitor-keyboard.adapter';
import { KEYBOARD } from './keyboard/keyboard.port';
import { keyboardProvider } from './keyboard/keyboard.providers';
import { BrowserNetworkAdapter } from './network/browser-network.adapter';
import { CapacitorNetworkAdapter } from './network/capacitor-network.adapter';
import { NETWORK_INFO } from './network/network.port';
import { networkInfoProvider } from './network/network.providers';
import { RUNTIME_KIND } from './runtime/runtime-platform';
import { BrowserSplashScreenAdapter } from './splash-screen/browser-splash-screen.adapter';
import { CapacitorSplashScreenAdapter } from './splash-screen/capacitor-splash-screen.adapter';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { splashScreenProvider } from './splash-screen/splash-screen.providers';
import { BrowserStatusBarAdapter } from './status-bar/browser-status-bar.adapter';
import { CapacitorStatusBarAdapter } from './status-bar/capacitor-status-bar.adapter';
import { STATUS_BAR } from './status-bar/status-bar.port';
import { statusBarProvider } from './status-bar/status-bar.providers';

/**
 * In order: the name shown in the test title, the token, its provider, the phone adapter and the
 * browser adapter. The classes are typed as abstract constructors with never[] arguments because
 * they are only compared with instanceof here, so differing constructor parameters all fit.
 */
type Row = [string, InjectionToken<object>, Provider, abstract new (...args: never[]) => object, abstract new (...args: never[]) => object];

/**
 * The two adapter classes share a type, so swapping them in a row still compiles and only fails
 * when the test runs.
 */
const ROWS: Row[] = [
  ['network', NETWORK_INFO, networkInfoProvider, CapacitorNetworkAdapter, BrowserNetworkAdapter],
  ['app info', APP_INFO, appInfoProvider, CapacitorAppInfoAdapter, BrowserAppInfoAdapter],
  ['external opener', EXTERNAL_OPENER, externalOpenerProvider, CapacitorExternalOpenerAdapter, BrowserExternalOpenerAdapter],
  ['keyboard', KEYBOARD, keyboardProvider, CapacitorKeyboardAdapter, BrowserKeyboardAdapter],
  ['splash screen', SPLASH_SCREEN, splashScreenProvider, CapacitorSplashScreenAdapter, BrowserSplashScreenAdapter],
  ['status bar', STATUS_BAR, statusBarProvider, CapacitorStatusBarAdapter, BrowserStatusBarAdapter],
];

describe('platform providers', () => {
  it.each(ROWS)('%s: the plugin adapter on the phone, fetched at the first call; the browser adapter at once', async (_, token, provider, phone, browser) => {
    TestBed.configureTestingModule({ providers: [{ provide: RUNTIME_KIND, useValue: 'phone' }, provider] });
    const port = TestBed.inject(token);
    // The port comes back synchronously although the adapter needs an asynchronous import, so what
    // is injected cannot be the adapter yet.
    expect(port).not.toBeInstanceOf(phone);
    // Waiting for the adapter behind the port runs the provider's real dynamic imports, so a wrong
    // path or export name fails here.
    expect(await adapterBehind(port)).toBeInstanceOf(phone);

    // A TestBed that has already injected something cannot be configured again, so it is reset
    // before the second runtime kind.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: RUNTIME_KIND, useValue: 'browser' }, provider] });
    // No await: the browser branch must give the finished adapter straight from the injector.
    expect(TestBed.inject(token)).toBeInstanceOf(browser);
  });
});
