import { DOCUMENT, Location } from '@angular/common';
import { Component, Inject, Injector, OnInit, Type, signal } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, NavigationEnd, PRIMARY_OUTLET, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, delay, filter, firstValueFrom, take } from 'rxjs';
import { failureRecord } from './app-failure';
import { defineSpinnerElement } from './app-spinner';
import { DISABLED_HARDWARE_BACK_BUTTON_ROUTES } from './models/app.model';
import { loadIcons } from './modules/shared/icons/load-icons';
import { loadSupport } from './modules/support/support-loader';
import { NATIVE_HTTP, NativeHttpPort } from './platform/native-http/native-http.port';
import { RUNTIME_KIND, RuntimeKind } from './platform/runtime/runtime-platform';
import { SPLASH_SCREEN, SplashScreenPort } from './platform/splash-screen/splash-screen.port';
import { STATUS_BAR, StatusBarPort } from './platform/status-bar/status-bar.port';
import { AuthAPIService } from './services/api/auth-api.service';
import { AuthService } from './services/auth.service';
import { LoadingService } from './services/loading.service';
import { LogsService } from './services/logs.service';
import { NetworkService } from './services/network.service';
import { TranslationService } from './services/translation.service';
import { describePopovers } from './utils/popover-roles';

/** Above every handler of the toolkit (dialogs, menus, page stacks), so none of them acts. */
export const BACK_BUTTON_PRIORITY = 9999;

/** The root screen: starts the app, hosts the routed screens, the overlay and the help button. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent implements OnInit {
  readonly showSpinner = signal(false);
  readonly showFloatingSupportButton = signal(false);
  /** The help button's component, fetched the first time a screen shows it. */
  readonly supportButton = signal<Type<unknown> | undefined>(undefined);
  readonly isVisible: Observable<boolean>;

  private backButtonHandler: Subscription | undefined;

  constructor(
    private readonly platform: Platform,
    private readonly translationService: TranslationService,
    private readonly translate: TranslateService,
    @Inject(STATUS_BAR) private readonly statusBar: StatusBarPort,
    private readonly logsService: LogsService,
    private readonly injector: Injector,
    @Inject(NATIVE_HTTP) private readonly nativeHttp: NativeHttpPort,
    private readonly authAPIService: AuthAPIService,
    private readonly authService: AuthService,
    private readonly router: Router,
    private readonly activatedRoute: ActivatedRoute,
    private readonly location: Location,
    private readonly networkService: NetworkService,
    private readonly loadingService: LoadingService,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreenPort,
    @Inject(RUNTIME_KIND) private readonly runtimeKind: RuntimeKind,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    this.isVisible = this.loadingService.isVisible;
    describePopovers(this.document, () => this.translate.instant('a11y.graph_details') as string);
    void this.initializeApp();
  }

  ngOnInit(): void {
    this.listenToRouteData();
  }

  /** Nothing waits for it; the router's first navigation runs alongside. */
  async initializeApp(): Promise<void> {
    try {
      await this.splashScreen.show({ showDuration: 2000, autoHide: true });
    } catch {
      // A splash that cannot show must not keep the app from starting.
    }
    void this.startChain();
    this.registerUnloadRule();
  }

  async platformBasedInitialization(kind: RuntimeKind): Promise<void> {
    if (kind === 'phone') {
      await this.statusBar.styleDefault();
      await this.splashScreen.hide();
      this.handleHardwareBackButton();
      try {
        await this.nativeHttp.setServerTrustMode('pinned');
        this.logsService.add('[INFO] SSL Pinning ready');
      } catch (err) {
        this.logsService.add('[ERROR] SSL Pinning failed: ', failureRecord(err));
      }
    }
    this.listenToLoading();
    try {
      await this.authService.clearStorage();
    } catch {
      // Signed out in memory all the same; the start goes on.
    }
  }

  /** Resolves with the text group "update" once the first language file is in. */
  async initializeTranslations(): Promise<unknown> {
    await firstValueFrom(this.translationService.translationInitialized.pipe(filter((ready) => ready)));
    return firstValueFrom(this.translate.get('update'));
  }

  listenToLoading(): void {
    this.loadingService.loading.pipe(delay(0)).subscribe((loading) => {
      if (loading) this.loadSpinner();
      this.showSpinner.set(loading);
    });
  }

  /** Phone only. Re-registered after every navigation for the address just reached. */
  handleHardwareBackButton(): void {
    this.applyBackButtonRule();
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => this.applyBackButtonRule());
  }

  private async startChain(): Promise<void> {
    try {
      // The status check runs once the texts are in: its code is fetched meanwhile, not with the start files.
      const statusModule = import('./services/status.service');
      await this.platform.ready();
      await this.platformBasedInitialization(this.runtimeKind);
      const translationsUpdateApp = await this.initializeTranslations();
      const { StatusService } = await statusModule;
      this.injector.get(StatusService).checkAppStatus(translationsUpdateApp);
      this.logsService.add('[INFO] App initialized');
    } catch (err) {
      this.logsService.add('[ERROR] initializeApp(): ', failureRecord(err));
    }
  }

  /**
   * Leaving the page signs out at the token server and lets the instrument go; neither is awaited.
   * The Bluetooth layer is fetched here rather than at start: the first screen needs none of it.
   */
  private registerUnloadRule(): void {
    this.document.defaultView?.addEventListener('beforeunload', () => {
      this.authAPIService.logout().subscribe({ error: () => undefined });
      import('./services/bluetooth.service')
        .then(({ BluetoothService }) => this.injector.get(BluetoothService).disconnect())
        .catch(() => undefined);
    });
  }

  private listenToRouteData(): void {
    // The icons come once the first screen is there: it draws none by name (the select's arrow follows).
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd), take(1)).subscribe(() => {
      loadIcons().catch((err: unknown) => this.logsService.add('[ERROR] The icons could not be loaded: ', failureRecord(err)));
      this.loadSpinner();
    });
    this.router.events.pipe(filter((e) => e instanceof NavigationEnd)).subscribe(() => {
      let route = this.activatedRoute;
      while (route.firstChild) route = route.firstChild;
      if (route.outlet === PRIMARY_OUTLET) {
        const shown = route.snapshot.data['showFloatingSupportButton'] === true;
        this.showFloatingSupportButton.set(shown);
        if (shown) this.loadSupportButton();
      }
    });
  }

  private loadSpinner(): void {
    defineSpinnerElement().catch((err: unknown) => this.logsService.add('[ERROR] The spinner could not be loaded: ', failureRecord(err)));
  }

  private loadSupportButton(): void {
    if (this.supportButton()) return;
    loadSupport()
      .then(({ FloatingSupportButtonComponent }) => this.supportButton.set(FloatingSupportButtonComponent))
      .catch((err: unknown) => this.logsService.add('[ERROR] The help button could not be loaded: ', failureRecord(err)));
  }

  private applyBackButtonRule(): void {
    const address = this.currentAddress();
    const disabled = DISABLED_HARDWARE_BACK_BUTTON_ROUTES.some((part) => address.includes(part));
    this.backButtonHandler?.unsubscribe();
    this.backButtonHandler = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      if (!disabled) this.location.back();
    });
  }

  /** The full address of the deepest route of the primary outlet, without query or fragment. */
  private currentAddress(): string {
    let route: ActivatedRouteSnapshot = this.router.routerState.snapshot.root;
    while (route.firstChild && route.firstChild.outlet === PRIMARY_OUTLET) route = route.firstChild;
    const segments = route.pathFromRoot.flatMap((r) => r.url.map((s) => s.path));
    return '/' + segments.join('/');
  }
}
