/*
 * Signs a user in with e-mail and password, either as a routed screen or as a modal laid over
 * another screen. Translations, the network state and an e-mail carried in navigation state arrive
 * asynchronously and fill signals and fields that the view reads. A granted login leads to the
 * home screen; in the modal it closes the modal instead, may re-enter the screen beneath, and
 * sends up readings left in storage. A refused login becomes either a failure line or a toast,
 * depending on the error description. Cancelling the modal signs out locally even when the server
 * refuses the sign-out.
 */
import { Location } from '@angular/common';
import { Component, ElementRef, Injector, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, combineLatest, debounceTime, filter, fromEvent, take, takeUntil } from 'rxjs';
import { LanguageOption } from '../../../models/app.model';
import { LoginError, LoginResponse } from '../../../models/auth.model';
import { PostResultsRequest, RunStatus } from '../../../models/experiment.model';
import { MessageType } from '../../../models/message.model';
import { NO_CONNECTION } from '../../../platform/network/network.port';
import { AuthAPIService, LoginRequest } from '../../../services/api/auth-api.service';
import { AuthService } from '../../../services/auth.service';
import { CacheService } from '../../../services/cache.service';
import { ConsumableService } from '../../../services/consumable.service';
import { ExperimentService } from '../../../services/experiment.service';
import { KelvoService } from '../../../services/kelvo.service';
import { alertControllerOf } from '../../../services/lazy-overlays';
import { LogsService } from '../../../services/logs.service';
import { MessagingService } from '../../../services/messaging.service';
import { NetworkService } from '../../../services/network.service';
import { ReadingsStore } from '../../../services/readings-store';
import { StorageService } from '../../../services/storage.service';
import { LANGUAGE_STORAGE_KEY, TranslationService } from '../../../services/translation.service';
import { countFormChanges } from '../../../utils/form-changes';
import { loadSupport } from '../../support/support-loader';
import { isReloadRoute } from './reload-routes';
import { namedDialog } from '../../../utils/dialog-name';

/** The id the HTTP layer gives the relogin modal. */
export const RELOGIN_MODAL_ID = 'relogin';

export const EMAIL_PATTERN = '[a-z0-9._%+\\-]+@[a-z0-9.\\-]+\\.[a-z]{2,}$';
/**
 * Both bounds are inclusive, so 8 and 30 characters pass while 7 and 31 fail. An empty value
 * passes the length validators and is caught by the required validator.
 */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 30;
/** Delay before the e-mail handed on in the navigation state is filled in. */
export const EMAIL_FILL_DELAY_MS = 100;
/**
 * How long the connection must stay unchanged before a change is applied. A drop at 0 ms followed
 * by a return at 200 ms yields one update, "online", at 500 ms.
 */
export const NETWORK_QUIET_MS = 300;

/**
 * These ids are compared with the id of the clicked element, so the rendered links must carry
 * exactly these values.
 */
const RESET_LINK_ID = 'resetPasswordLink';
const BLOCKED_LINK_ID = 'blockedAccountLink';

/**
 * Members stay unknown because a translation may be a text, a nested group or absent; groupOf and
 * textOf narrow them on reading.
 */
type TextGroup = Record<string, unknown>;

/**
 * The sign-in screen. Opened by the HTTP layer with `isRelogin` over the current screen, it is
 * the relogin modal: the user signs in again without leaving that screen.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit, OnDestroy {
  /**
   * Decides what follows a granted login: false goes to the home screen, true closes the modal and
   * stays on the current route.
   */
  @Input() isRelogin = false;

  private readonly authAPIService = inject(AuthAPIService);
  private readonly authService = inject(AuthService);
  private readonly translationService = inject(TranslationService);
  private readonly translate = inject(TranslateService);
  private readonly networkService = inject(NetworkService);
  private readonly messagingService = inject(MessagingService);
  private readonly logsService = inject(LogsService);
  private readonly cacheService = inject(CacheService);
  private readonly consumableService = inject(ConsumableService);
  // Looked up only after a relogin: the run engine (and the instrument link behind it) is not built for signing in.
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  private readonly readingsStore = inject(ReadingsStore);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly location = inject(Location);
  private readonly modalController = inject(ModalController);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /**
   * Non-nullable controls go back to '' on reset, so the raw value keeps string members after a
   * successful login.
   */
  readonly loginForm: FormGroup = inject(FormBuilder).nonNullable.group({
    username: ['', [Validators.required, Validators.pattern(EMAIL_PATTERN)]],
    password: ['', [Validators.required, Validators.minLength(PASSWORD_MIN), Validators.maxLength(PASSWORD_MAX)]],
  });

  readonly passwordMax = PASSWORD_MAX;
  languages: LanguageOption[] = [];
  readonly currentLanguage = signal('');
  /**
   * Undefined means that no answer has come yet, which is distinct from false for a known lack of
   * connection.
   */
  readonly isConnectedToNetwork = signal<boolean | undefined>(undefined);
  readonly showLoginErrorMessage = signal(false);
  readonly failedLoginMessage = signal<SafeHtml | string>('');
  /**
   * Both messages stay '' until the translations are ready; onRefused copies the one in force at
   * that moment into the failure line.
   */
  badCredentialsMessage: SafeHtml | string = '';
  blockedAccountMessage: SafeHtml | string = '';
  translationsLoginPage: TextGroup = {};
  translationsExperimentGlobal: TextGroup = {};

  /**
   * Counter handed to countFormChanges; anyTouched reads it so that the view depends on a signal.
   */
  private readonly formChanges = signal(0);
  private readonly destroy$ = new Subject<void>();
  private emailTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Tells the first entry from later ones: ngOnInit has already scheduled the e-mail for the
   * first.
   */
  private entered = false;
  /**
   * Holds the running sign-out, so that a second cancel is ignored until signedOutLocally clears
   * it.
   */
  private cancelling: Subscription | undefined;

  ngOnInit(): void {
    this.languages = this.translationService.getLanguages();
    countFormChanges(this.loginForm, this.destroy$, this.formChanges);
    this.initializeTranslations();
    this.monitorInternetConnectivity();
    this.fillEmailLater(() => this.location.getState());
    // Has to follow the assignment of the list above, since the sort works on that array.
    this.sortLanguages('name', true);
    this.monitorClickEvents();
  }

  /** Each entry (for the modal: its presentation) starts without a failure line. */
  ionViewWillEnter(): void {
    this.showLoginErrorMessage.set(false);
    this.failedLoginMessage.set('');
    // Screens returning here with an e-mail find this one already in the stack: fill it in too.
    if (this.entered) this.fillEmailLater(() => this.router.lastSuccessfulNavigation()?.extras.state);
    this.entered = true;
  }

  ngOnDestroy(): void {
    clearTimeout(this.emailTimer);
    // Emitting before completing matters: takeUntil reacts to a value, not to the completion of
    // its notifier.
    this.destroy$.next();
    this.destroy$.complete();
  }

  get username() {
    return this.loginForm.controls['username'];
  }

  get password() {
    return this.loginForm.controls['password'];
  }

  /** Read by the view, so a value filled in by the timer reaches the button and the lines too. */
  get anyTouched(): boolean {
    // The value is ignored. Reading the signal is what registers the dependency, because the
    // touched flags do not notify the view themselves.
    this.formChanges();
    return this.username.touched || this.password.touched;
  }

  /**
   * Waits for the first "ready", then takes one combined value of both text groups and the
   * language. The two take(1) calls make this a single fill per instance, and takeUntil drops it
   * if the screen goes first.
   */
  initializeTranslations(): void {
    this.translationService.translationInitialized
      .pipe(
        filter((ready) => ready),
        take(1),
        takeUntil(this.destroy$),
      )
      .subscribe(() => {
        combineLatest([this.translate.get('auth'), this.translate.get('experiment'), this.translationService.currentLanguage])
          .pipe(take(1), takeUntil(this.destroy$))
          .subscribe(([auth, experiment, language]) => {
            // A missing group becomes {}, so the lookups below give undefined and end as ''
            // instead of throwing.
            this.translationsLoginPage = groupOf(groupOf(auth)['login_page']);
            this.badCredentialsMessage = this.trusted(this.translationsLoginPage['bad_credentials_message']);
            this.blockedAccountMessage = this.trusted(this.translationsLoginPage['blocked_account_message']);
            this.currentLanguage.set(language);
            this.translationsExperimentGlobal = groupOf(experiment);
          });
      });
  }

  /**
   * Combines a one-time query with a stream of changes. The query gives the starting state without
   * the quiet period; the stream takes over from its first debounced value.
   */
  monitorInternetConnectivity(): void {
    let followed = false;
    this.networkService
      .getNetworkType()
      // A slow answer must not undo a newer change already applied.
      .then((type) => followed || this.isConnectedToNetwork.set(type !== NO_CONNECTION))
      .catch(() => undefined);
    this.networkService
      .getNetworkStatus()
      .pipe(debounceTime(NETWORK_QUIET_MS), takeUntil(this.destroy$))
      .subscribe((online) => {
        // Set only once a debounced change is applied, so a query answer arriving within the quiet
        // period still counts.
        followed = true;
        this.isConnectedToNetwork.set(online);
      });
  }

  /** By the given member, comparing code unit by code unit; the service's list is sorted in place. */
  sortLanguages(prop: keyof LanguageOption, asc: boolean): void {
    const sign = asc ? 1 : -1;
    // Ascending, "Deutsch" against "English" gives -1 and comes first; descending flips the sign
    // to 1. Equal members give 0 and keep their order.
    this.languages.sort((a, b) => (a[prop] < b[prop] ? -sign : a[prop] > b[prop] ? sign : 0));
  }

  /** Only clicks inside this instance count: the routed screen lives on beneath a relogin modal. */
  monitorClickEvents(): void {
    // Listening on the document also catches links inserted later as translated markup, which
    // carry no Angular handlers of their own.
    fromEvent<MouseEvent>(document, 'click')
      .pipe(takeUntil(this.destroy$))
      .subscribe((event) => {
        const target = event.target as HTMLElement | null;
        if (!target || !this.host.nativeElement.contains(target)) return;
        // The target must be the link itself; a click on an element nested inside it has another
        // id and matches neither branch.
        if (target.id === BLOCKED_LINK_ID) void this.displayUnlockRequestModal();
        else if (target.id === RESET_LINK_ID) void this.goToResetPassword();
      });
  }

  /**
   * Hands the outcome to onGranted or onRefused. Once the screen is destroyed the subscription
   * ends, and neither of them runs.
   */
  login(form: FormGroup = this.loginForm): void {
    const request: LoginRequest = form.getRawValue();
    this.authAPIService
      .login(request)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (reply) => this.onGranted(reply),
        error: (error: unknown) => this.onRefused(error),
      });
  }

  cancelRelogin(): void {
    if (this.cancelling) return;
    // Not bound to destroy$, so the local sign-out still takes place if the modal disappears
    // before the server answers.
    this.cancelling = this.authAPIService.logout().subscribe({
      next: () => this.signedOutLocally(),
      error: (error: unknown) => {
        this.messagingService.toast(descriptionOf(error), MessageType.ERROR);
        // The token was just refused, so the server may refuse its sign-out too: never trap the user here.
        void this.authService.clearStorage();
        this.signedOutLocally();
      },
    });
  }

  onLanguageSelection(event: Event): void {
    const code = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // An event without a usable code leaves the language, the translations and the stored choice
    // untouched.
    if (typeof code !== 'string' || !code) return;
    // The selection shows at once, without waiting for the texts to load or the choice to be
    // stored; failures of either do not revert it.
    this.currentLanguage.set(code);
    this.translate.use(code).subscribe({ error: () => undefined });
    this.storage.set(LANGUAGE_STORAGE_KEY, code).catch(() => this.logsService.add('[!] The language choice could not be stored'));
  }

  goToResetPassword(): Promise<boolean> {
    return this.router.navigateByUrl('/auth/reset');
  }

  async displayUnlockRequestModal(): Promise<void> {
    // The support texts are not among those the app starts with.
    const [{ SupportModalComponent }] = await Promise.all([loadSupport(), this.translationService.allTextsReady()]);
    const modal = await this.modalController.create({ component: SupportModalComponent, ...namedDialog(this.translate, 'a11y.support') });
    await modal.present();
  }

  /** Takes the screen out of the stack beneath the routed sign-in screen, then creates it anew. */
  reloadCurrentRoute(currentUrl: string): Promise<boolean> {
    // skipLocationChange keeps the detour out of the browser's address and history; the forward
    // navigation waits for it to finish.
    return this.router
      .navigateByUrl('/auth/login', { skipLocationChange: true })
      .then(() => this.navController.navigateForward(currentUrl, { animated: false }));
  }

  async presentStoredDataAlert(): Promise<void> {
    this.logsService.add('[+] presentStoredDataAlert called');
    const alert = await (await alertControllerOf(this.injector)).create({
      header: textOf(this.translationsExperimentGlobal['info']),
      message: textOf(groupOf(this.translationsExperimentGlobal['experiment_page'])['stored_online_msg']),
      buttons: ['OK'],
    });
    await alert.present();
  }

  /**
   * The token check comes first, so an unreadable reply leaves the typed values in the form and
   * navigates nowhere.
   */
  private onGranted(reply: LoginResponse): void {
    if (!this.isDecodable(reply)) {
      // No success: the client stored nothing, so the user is not signed in with it.
      this.logsService.add('[!] The sign-in reply carries no readable access token');
      return;
    }
    this.loginForm.reset();
    if (!this.isRelogin) {
      void this.router.navigate(['home']);
      return;
    }
    this.messagingService.toast(textOf(this.translationsLoginPage['relogin_success']), MessageType.SUCCESS);
    this.closeModal();
    // Read before the reload starts, because the detour over the sign-in route changes router.url.
    const currentUrl = this.router.url;
    if (isReloadRoute(currentUrl, this.authService.fetchDataOnInitRoutes)) {
      this.reloadCurrentRoute(currentUrl).catch((err: unknown) => this.logsService.add('[!] The screen could not be entered anew: ' + String(err)));
    }
    // Outlives the modal; the upload reports its own failures.
    this.uploadLeftoverRun()
      .then((stored) => (stored ? this.presentStoredDataAlert() : undefined))
      .catch((err: unknown) => this.logsService.add('[!] The stored readings were not uploaded after the relogin: ' + describe(err)));
  }

  /**
   * Readings still stored from a run go up as a finished run; true when the cloud accepted them.
   * Not while a run is going on: its readings are its own, and its end upload carries them all.
   */
  private async uploadLeftoverRun(): Promise<boolean> {
    // Storage is read before the injector is asked, so with nothing stored the run engine is not
    // requested at all.
    const stored = await this.readingsStore.read();
    if (!stored || stored.time.length === 0) return false;
    const experiment = this.injector.get(ExperimentService);
    if (!experiment.isFinished) return false;
    const prepared = await experiment.prepareDataForOnlineStorage(RunStatus.FINISHED);
    // Nothing could be prepared for upload, so the result is false and no alert follows.
    if (prepared.status === 'NA') return false;
    return this.injector.get(KelvoService).storeExperimentDataOnline(prepared.results as PostResultsRequest, prepared.aid);
  }

  private onRefused(error: unknown): void {
    // Raised up front for the cases with a failure line; the default branch lowers it again and
    // shows a toast instead.
    this.showLoginErrorMessage.set(true);
    const description = descriptionOf(error);
    switch (description) {
      case LoginError.BAD_CREDENTIALS:
        this.failedLoginMessage.set(this.badCredentialsMessage);
        break;
      case LoginError.LOCKED_ACCOUNT:
      case LoginError.LOCKED_ACCOUNT_FIRST_TIME:
        this.failedLoginMessage.set(this.blockedAccountMessage);
        void this.router.navigateByUrl('/');
        break;
      default:
        this.messagingService.toast(description, MessageType.ERROR);
        this.showLoginErrorMessage.set(false);
    }
  }

  private signedOutLocally(): void {
    // Cleared first, so that a later cancel can start a new sign-out.
    this.cancelling = undefined;
    this.cacheService.setCacheState(false);
    this.consumableService.setAvailableConsumables([]);
    this.closeModal();
    void this.router.navigateByUrl('/auth/login');
  }

  private closeModal(): void {
    // Addressing the modal by id keeps other open modals in place. A failed dismissal is
    // swallowed, and callers go on without waiting for it.
    this.modalController.dismiss(undefined, undefined, RELOGIN_MODAL_ID).catch(() => undefined);
  }

  /**
   * Relies on the decoder throwing for a token it cannot read; the decoded content itself is not
   * used. A null reply passes undefined to the decoder.
   */
  private isDecodable(reply: LoginResponse): boolean {
    try {
      this.authService.getJwtTokenDecoded(reply?.access_token);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The state is passed as a function because it is read when the timer fires, not when it is set.
   * A new call replaces a pending one, so at most one fill is outstanding.
   */
  private fillEmailLater(state: () => unknown): void {
    clearTimeout(this.emailTimer);
    this.emailTimer = setTimeout(() => {
      const email = (state() as { email?: unknown } | null | undefined)?.email;
      // Without a non-empty string the field keeps whatever the user has typed.
      if (typeof email === 'string' && email) this.username.setValue(email);
    }, EMAIL_FILL_DELAY_MS);
  }

  private trusted(text: unknown): SafeHtml | string {
    return typeof text === 'string' ? this.sanitizer.bypassSecurityTrustHtml(text) : '';
  }
}

/**
 * Arrays and null also have typeof "object", hence the extra checks. A missing translation that
 * comes back as its key, such as 'auth', is a string and yields {}.
 */
function groupOf(value: unknown): TextGroup {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as TextGroup) : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts any thrown value, null and undefined included; without a string description the result
 * is ''.
 */
function descriptionOf(error: unknown): string {
  const description = (error as { error_description?: unknown } | null)?.error_description;
  return typeof description === 'string' ? description : '';
}

/**
 * An Error would serialize to "{}" because its message is not enumerable, so the message is taken
 * directly. Values JSON cannot serialize, such as circular objects, fall back to String.
 */
function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  try {
    return JSON.stringify(err);
  } catch {
    return String(err);
  }
}
