import { HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApiResponse, OAuthErrorResponse, lostConnectionBody, sslPinningApiBody, sslPinningTokenBody } from '../models/error.model';
import { RequestType } from '../models/request.model';
import { RUNTIME_KIND } from '../platform/runtime/runtime-platform';
import { NativeHttpSerializer } from '../platform/native-http/native-http.port';
import { LogsService } from '../services/logs.service';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { namedDialog } from '../utils/dialog-name';

export const TOKEN_PATH = '/oauth/token';
export const DESK_UPLOAD_MARK = 'attachTemporaryFile';

/** Which credential an address gets, and how the native client encodes its body. */
export interface Authorization {
  kind: 'service-desk' | 'token' | 'bearer' | 'none';
  /** The whole header value, when one is sent. */
  header?: string;
  serializer: NativeHttpSerializer;
  /**
   * The address as the rule parsed it (its serialised form); the native client is handed exactly
   * this, so that its own parser cannot read another host. Absent when the address cannot be parsed.
   */
  address?: string;
}

/** The rules both roads of the HTTP layer share: which client, which credential, which error body. */
@Injectable({ providedIn: 'root' })
export class InterceptorService {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly runtime = inject(RUNTIME_KIND);
  private readonly logs = inject(LogsService);
  private readonly modalController = inject(ModalController);
  // Only for the relogin dialog's name; the request path needs no texts.
  private readonly translate = inject(TranslateService, { optional: true });

  private reloginOpen = false;

  private readonly tokenAddress = absoluteUrl(this.env.AUTH_SERVER_URL + '/token')?.href;
  private readonly signOutAddress = absoluteUrl(this.env.AUTH_SERVER_URL + '/logout')?.href;
  private readonly deskOrigin = absoluteUrl(this.env.SERVICE_DESK_ORIGIN)?.origin;
  private readonly deskBase = absoluteUrl(this.env.ATLASSIAN_URL);
  /** Origins that may see the user's access token: the cloud, the account API and the token server. */
  private readonly bearerOrigins = new Set(
    [this.env.API_SERVER_URL, this.env.PUBLIC_API_SERVER_URL, this.env.AUTH_SERVER_URL]
      .map((url) => absoluteUrl(url)?.origin)
      .filter((o): o is string => !!o),
  );

  get verboseLogging(): boolean {
    return this.env.interceptors.verboseLogging;
  }

  /** The web view's client carries everything in a browser, and on the phone only the app's own language files. */
  getRequestType(request: HttpRequest<unknown>): RequestType {
    if (this.runtime !== 'phone' || isAppLanguageFile(request.url)) return RequestType.BROWSER;
    return RequestType.NATIVE;
  }

  isWhitelisted(url: string): boolean {
    return this.env.interceptors.WHITE_LIST_EXCEPTIONS.some((entry) => !!entry && url.includes(entry));
  }

  /** Chooses the OAuth form of the pinning failure body. */
  isTokenRequest(url: string): boolean {
    return url.includes(TOKEN_PATH);
  }

  /** The token endpoint itself, compared as parsed addresses: only it gets the client's credential and a form body. */
  isTokenAddress(url: string): boolean {
    const target = requestUrl(url);
    return !!target && isWebAddress(target) && !!this.tokenAddress && target.href === this.tokenAddress;
  }

  /** An address under the configured `ATLASSIAN_URL`, on the service desk's own origin. */
  isServiceDeskAddress(url: string): boolean {
    const target = requestUrl(url);
    const base = this.deskBase;
    if (!target || !isWebAddress(target) || !base || !this.deskOrigin || base.origin !== this.deskOrigin || target.origin !== this.deskOrigin) return false;
    const root = base.pathname.endsWith('/') ? base.pathname : base.pathname + '/';
    return target.pathname.startsWith(root);
  }

  /**
   * The authorization rule, the same on both roads, applied to the address as parsed. Only an
   * http: or https: address without a user part gets a credential or goes to the native client:
   * a blob: address carries its inner origin, and a user part is read differently by other parsers.
   */
  authorizationFor(url: string, accessToken: string | undefined): Authorization {
    const target = requestUrl(url);
    if (!target || !isWebAddress(target)) return { kind: 'none', serializer: 'json' };
    const address = target.href;
    if (this.isWhitelisted(address)) {
      let result: Authorization = { kind: 'none', serializer: 'json', address };
      if (this.isServiceDeskAddress(address)) {
        result = {
          kind: 'service-desk',
          header: 'Basic ' + this.env.credentials.serviceDeskCredential,
          serializer: address.includes(DESK_UPLOAD_MARK) ? 'multipart' : 'json',
          address,
        };
      }
      if (address.includes(TOKEN_PATH) && this.isTokenAddress(address)) {
        result = { kind: 'token', header: 'Basic ' + this.env.credentials.tokenClientCredential, serializer: 'urlencoded', address };
      }
      return result;
    }
    if (accessToken && this.bearerOrigins.has(target.origin)) {
      return { kind: 'bearer', header: 'Bearer ' + accessToken, serializer: 'json', address };
    }
    return { kind: 'none', serializer: 'json', address };
  }

  /** Pinning failure, in the form its caller reads: the OAuth form for the token request. */
  handleSSLPinningError(request: HttpRequest<unknown>): string {
    this.logs.add('SSL Hijacking detected');
    const body: ApiResponse<null> | OAuthErrorResponse = this.isTokenRequest(request.url) ? sslPinningTokenBody() : sslPinningApiBody();
    return JSON.stringify(body);
  }

  handleInternetConnectionError(): string {
    return JSON.stringify(lostConnectionBody());
  }

  /** A rejected token opens the relogin, except on the sign-out itself, which ends the session anyway. */
  handleInvalidTokenError(request?: HttpRequest<unknown>): void {
    if (request && this.signOutAddress && requestUrl(request.url)?.href === this.signOutAddress) return;
    // A later turn: the caller handles its failure before the dialog appears.
    Promise.resolve()
      .then(() => this.presentReloginModal())
      .catch((err: unknown) => this.logs.add('[ERROR.interceptor] Relogin could not be opened: ' + String(err)));
  }

  /**
   * The sign-in screen as a modal over the current screen; a tap outside does not close it.
   * Requests rejected together open one: a second one would stay behind after the first closed.
   */
  async presentReloginModal(): Promise<void> {
    if (this.reloginOpen) return;
    this.reloginOpen = true;
    try {
      // The sign-in screen's feature is fetched only now: a start that never sees a rejected token never needs it here.
      const { LoginPage } = await import('../modules/auth/auth.module');
      const modal = await this.modalController.create({
        component: LoginPage,
        componentProps: { isRelogin: true },
        id: 'relogin',
        backdropDismiss: false,
        ...(this.translate ? namedDialog(this.translate, 'auth.login_page.header') : {}),
      });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.reloginOpen = false;
    }
  }
}

/** A configured address: only an absolute one counts, never one resolved against the page. */
function absoluteUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function isWebAddress(url: URL): boolean {
  return (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password;
}

/** A request's address as the web view's client reads it (relative to the page). */
function requestUrl(url: string): URL | undefined {
  try {
    return new URL(url, baseAddress());
  } catch {
    return undefined;
  }
}

function baseAddress(): string {
  return typeof document !== 'undefined' && document.baseURI ? document.baseURI : 'http://localhost/';
}

/** True for the app's own files under "assets/i18n/", resolved against the page's address. */
export function isAppLanguageFile(url: string): boolean {
  try {
    const target = new URL(url, baseAddress());
    const root = new URL('assets/i18n/', baseAddress());
    return target.origin === root.origin && target.pathname.startsWith(root.pathname);
  } catch {
    return false;
  }
}
