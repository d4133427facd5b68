/*
 * Fetches three JSON documents from the status server and turns them into at most one alert:
 * maintenance first, then a newer version, then a general notification. `checkAppStatus` joins the
 * requests and hands the bodies to `decide`, which picks the entry of the configured edition,
 * reads the installed version and calls `presentAlert`. The bodies are treated as unknown data
 * there, whatever the declared interfaces say, and a missing piece ends the check without an
 * alert. The update alert's button leads on to `openAppstoreEntry`.
 */
import { HttpClient } from '@angular/common/http';
import { Inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, forkJoin, take } from 'rxjs';
import { AppEnvironment } from '../../environments/environment.model';
import { failureRecord } from '../app-failure';
import { APP_ENVIRONMENT } from '../../environments/app-environment';
import { APP_INFO, AppInfoPort } from '../platform/app-info/app-info.port';
import { EXTERNAL_OPENER, ExternalOpenerPort } from '../platform/external-opener/external-opener.port';
import { alertControllerOf } from './lazy-overlays';
import { LogsService } from './logs.service';

/**
 * Describes the expected JSON only; nothing converts or checks it on arrival, so `decide` tests
 * `enabled` itself.
 */
export interface EditionSwitch {
  enabled: boolean;
}

export interface NotificationStatus {
  ivd: EditionSwitch;
  ruo: EditionSwitch;
  /**
   * One text for both editions, beside their entries and not inside them.
   */
  msg: string;
}

export interface MaintenanceStatus {
  ivd: EditionSwitch;
  ruo: EditionSwitch;
}

export interface VersionStatus {
  ivd: { current: string };
  ruo: { current: string };
}

/** The text group "update" of the active language. */
export interface UpdateTexts {
  /**
   * Every part is optional, and each missing text is replaced on its own: a group with a title but
   * no message keeps its title.
   */
  maintenance?: { title?: string; msg?: string };
  version?: { title?: string; msg?: string; btn?: string };
}

/**
 * Used where the active language has no "update" group (only English and Greek carry it): a
 * blocking alert must still say why it blocks.
 */
const UPDATE_TEXTS_EN = {
  maintenance: {
    title: 'Maintenance Works',
    msg: 'Currently, changes are being made to the application for better service. Please try again later.',
  },
  version: { title: 'Application Update', msg: 'Please update the application to the latest version.', btn: 'INSTALL' },
};

/**
 * Derived from the controller's `create` signature. The controller is imported as a type only, so
 * this import loads no alert code at run time.
 */
type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;
export type AlertButton = Exclude<NonNullable<AlertOptions['buttons']>[number], string>;

const STORE_PAGE = 'https://play.google.com/store/apps/details';

/** The status documents' entry for an edition; none for an unknown edition. */
export function editionEntryKey(environmentName: string): 'ivd' | 'ruo' | undefined {
  if (environmentName === 'ivd') return 'ivd';
  if (environmentName === 'non-ivd') return 'ruo';
  return undefined;
}

/**
 * Anchored at both ends: "2" and "1.10.3" match, while "", "1.", ".5" and "1.2.0-beta" do not.
 */
const VERSION_TEXT = /^\d+(\.\d+)*$/;

/**
 * Whether `published` names a later version than `installed`, comparing dot-separated numbers
 * segment by segment ("1.10" is after "1.9"; missing segments count as 0). Texts that are not
 * plain dotted numbers are never taken as newer.
 */
export function isNewerVersion(published: unknown, installed: unknown): boolean {
  if (typeof published !== 'string' || typeof installed !== 'string') return false;
  const a = published.trim();
  const b = installed.trim();
  if (!VERSION_TEXT.test(a) || !VERSION_TEXT.test(b)) return false;
  const pa = a.split('.');
  const pb = b.split('.');
  // The first differing segment decides. "1.0.1" against "1.0" ties twice, then compares "1" with
  // the filled-in "0" and is later; "1.0" against "1.0.0" ties throughout and is not.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const order = compareDigits(pa[i] ?? '0', pb[i] ?? '0');
    if (order !== 0) return order > 0;
  }
  return false;
}

/** Orders two digit texts by their value, exactly at any length (no rounding past 2^53). */
function compareDigits(x: string, y: string): number {
  // The lookahead spares the last digit, so "007" becomes "7" and "000" becomes "0", not an empty
  // text.
  const a = x.replace(/^0+(?=\d)/, '');
  const b = y.replace(/^0+(?=\d)/, '');
  // Without leading zeros the longer text is the larger number: "10" beats "9" by length. At equal
  // length, text order and number order agree.
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Checks only that the entry is an object; its fields are still unverified, so callers ask for
 * types with optional or unknown fields.
 */
function entryOf<T>(doc: unknown, key: string): T | undefined {
  if (!doc || typeof doc !== 'object') return undefined;
  const entry = (doc as Record<string, unknown>)[key];
  return entry && typeof entry === 'object' ? (entry as T) : undefined;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Asks the status server at start whether this edition may be used, and shows at most one alert. */
@Injectable({ providedIn: 'root' })
export class StatusService {
  constructor(
    private readonly http: HttpClient,
    private readonly injector: Injector,
    private readonly platform: Platform,
    private readonly logsService: LogsService,
    @Inject(APP_INFO) private readonly appInfo: AppInfoPort,
    @Inject(EXTERNAL_OPENER) private readonly opener: ExternalOpenerPort,
    @Inject(APP_ENVIRONMENT) private readonly config: AppEnvironment,
  ) {}

  /** Starts the three requests and returns at once; a failed or incomplete document means no alert. */
  checkAppStatus(translationsUpdateApp: UpdateTexts | unknown): void {
    // `forkJoin` emits once, when all three requests have completed. The first failure goes to
    // `error` instead and cancels those still running, so `decide` never sees a partial set.
    forkJoin([this.getNotificationStatus().pipe(take(1)), this.getMaintenanceStatus().pipe(take(1)), this.getVersionStatus().pipe(take(1))]).subscribe({
      next: ([notification, maintenance, version]) => {
        // Nobody awaits this promise, so a rejection, for example from creating the alert, would
        // otherwise surface as an unhandled one.
        this.decide(notification, maintenance, version, translationsUpdateApp).catch(() => undefined);
      },
      error: () => undefined,
    });
  }

  getNotificationStatus(): Observable<NotificationStatus> {
    return this.http.get<NotificationStatus>(`${this.config.APP_STATUS_URL}/notification.json`);
  }

  getMaintenanceStatus(): Observable<MaintenanceStatus> {
    return this.http.get<MaintenanceStatus>(`${this.config.APP_STATUS_URL}/maintenance.json`);
  }

  getVersionStatus(): Observable<VersionStatus> {
    return this.http.get<VersionStatus>(`${this.config.APP_STATUS_URL}/version.json`);
  }

  /**
   * Without buttons, and with the backdrop inactive, the alert gives the user nothing to close it
   * with; the maintenance alert blocks the app this way.
   */
  async presentAlert(msg: { title: string; txt: string }, buttons: AlertButton[] = []): Promise<void> {
    const alerts = await alertControllerOf(this.injector);
    const alert = await alerts.create({
      id: 'updateAppAlert',
      header: msg.title,
      // Plain text: the alert renders it as text, never as markup.
      message: msg.txt,
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
  }

  /**
   * Failures of both ports are logged and not passed on, since the alert's button calls this
   * without awaiting it. The name is read before the platform check, so an unreadable name is
   * logged on any platform.
   */
  async openAppstoreEntry(): Promise<void> {
    let packageName: string;
    try {
      packageName = await this.appInfo.getPackageName();
    } catch (err) {
      this.logsService.add('[ERROR] while trying to get package name ', failureRecord(err));
      return;
    }
    if (!this.platform.is('android')) return;
    // Encodes the values, so a character such as "&" in the name cannot split the query.
    const query = new URLSearchParams({ id: packageName, hl: 'en', gl: 'US' });
    try {
      await this.opener.open(`${STORE_PAGE}?${query.toString()}`);
    } catch (err) {
      this.logsService.add('[ERROR] while trying to open app in Playstore ', failureRecord(err));
    }
  }

  private async decide(notificationDoc: unknown, maintenanceDoc: unknown, versionDoc: unknown, textsIn: unknown): Promise<void> {
    const key = editionEntryKey(this.config.environmentName);
    if (!key) return;
    const notification = entryOf<Partial<EditionSwitch>>(notificationDoc, key);
    const maintenance = entryOf<Partial<EditionSwitch>>(maintenanceDoc, key);
    const version = entryOf<{ current?: unknown }>(versionDoc, key);
    // All three entries are required, even when one alone would settle the matter: maintenance
    // switched on shows nothing if the version entry is missing.
    if (!notification || !maintenance || !version) return;

    let installed: string;
    try {
      // Read before any choice is made, so an unreadable version ends the check for maintenance
      // and notifications as well.
      installed = await this.appInfo.getVersionNumber();
    } catch {
      return;
    }

    const texts = (textsIn && typeof textsIn === 'object' ? textsIn : {}) as UpdateTexts;
    // Strict on purpose of the value's type: "true" or 1 does not block the app, and the later
    // branches are tried.
    if (maintenance.enabled === true) {
      await this.presentAlert({
        title: textOr(texts.maintenance?.title, UPDATE_TEXTS_EN.maintenance.title),
        txt: textOr(texts.maintenance?.msg, UPDATE_TEXTS_EN.maintenance.msg),
      });
    } else if (isNewerVersion(version.current, installed)) {
      await this.presentAlert(
        {
          title: textOr(texts.version?.title, UPDATE_TEXTS_EN.version.title),
          txt: textOr(texts.version?.msg, UPDATE_TEXTS_EN.version.msg),
        },
        [
          {
            text: textOr(texts.version?.btn, UPDATE_TEXTS_EN.version.btn),
            // Returning false keeps the alert on screen while the store page opens, so the old
            // version stays blocked when the user comes back.
            handler: () => {
              void this.openAppstoreEntry();
              return false;
            },
          },
        ],
      );
    } else if (notification.enabled === true) {
      const msg = (notificationDoc as { msg?: unknown }).msg;
      await this.presentAlert({ title: 'Notification', txt: typeof msg === 'string' ? msg : '' }, [{ text: 'OK', role: 'cancel' }]);
    }
  }
}
