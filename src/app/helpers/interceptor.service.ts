import { HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiResponse, OAuthErrorResponse, lostConnectionBody, sslPinningApiBody, sslPinningTokenBody } from '../models/error.model';
import { RequestType } from '../models/request.model';
import { LoginPage } from '../modules/auth/login/login.page';
import { RUNTIME_KIND } from '../platform/runtime/runtime-platform';
import { NativeHttpSerializer } from '../platform/native-http/native-http.port';
import { LogsService } from '../services/logs.service';
import { APP_ENVIRONMENT } from './app-environment';

export const TOKEN_PATH = '/oauth/token';
export const DESK_UPLOAD_MARK = 'attachTemporaryFile';

/** Which credential an address gets, and how the native client encodes its body. */
export interface Authorization {
  kind: 'service-desk' | 'token' | 'bearer' | 'none';
  /** The whole header value, when one is sent. */
  header?: string;
  serializer: NativeHttpSerializer;
}

/** The rules both roads of the HTTP layer share: which client, which credential, which error body. */
@Injectable({ providedIn: 'root' })
export class InterceptorService {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly runtime = inject(RUNTIME_KIND);
  private readonly logs = inject(LogsService);
  private readonly modalController = inject(ModalController);

  private readonly tokenAddress = this.env.AUTH_SERVER_URL + '/token';
  private readonly signOutAddress = this.env.AUTH_SERVER_URL + '/logout';
  private readonly deskOrigin = originOf(this.env.SERVICE_DESK_ORIGIN);
  /** Origins that may see the user's access token: the cloud, the account API and the token server. */
  private readonly bearerOrigins = new Set(
    [this.env.API_SERVER_URL, this.env.PUBLIC_API_SERVER_URL, this.env.AUTH_SERVER_URL].map(originOf).filter((o): o is string => !!o),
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

  isTokenRequest(url: string): boolean {
    return url.includes(TOKEN_PATH);
  }

  /** The authorization rule, the same on both roads. */
  authorizationFor(url: string, accessToken: string | undefined): Authorization {
    if (this.isWhitelisted(url)) {
      let result: Authorization = { kind: 'none', serializer: 'json' };
      if (this.deskOrigin && originOf(url) === this.deskOrigin) {
        result = {
          kind: 'service-desk',
          header: 'Basic ' + this.env.credentials.serviceDeskCredential,
          serializer: url.includes(DESK_UPLOAD_MARK) ? 'multipart' : 'json',
        };
      }
      if (url.includes(TOKEN_PATH) && url === this.tokenAddress) {
        result = { kind: 'token', header: 'Basic ' + this.env.credentials.tokenClientCredential, serializer: 'urlencoded' };
      }
      return result;
    }
    const origin = originOf(url);
    if (accessToken && origin && this.bearerOrigins.has(origin)) {
      return { kind: 'bearer', header: 'Bearer ' + accessToken, serializer: 'json' };
    }
    return { kind: 'none', serializer: 'json' };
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
    if (request && request.url === this.signOutAddress) return;
    // A later turn: the caller handles its failure before the dialog appears.
    Promise.resolve()
      .then(() => this.presentReloginModal())
      .catch((err: unknown) => this.logs.add('[ERROR.interceptor] Relogin could not be opened: ' + String(err)));
  }

  /** The sign-in screen as a modal over the current screen; a tap outside does not close it. */
  async presentReloginModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: LoginPage,
      componentProps: { isRelogin: true },
      id: 'relogin',
      backdropDismiss: false,
    });
    await modal.present();
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, baseAddress()).origin;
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
