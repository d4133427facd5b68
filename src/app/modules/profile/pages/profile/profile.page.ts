/*
 * Shows three tiles and runs the action whose name a tap reports. Sending the log goes from the
 * confirmation dialog through the stored e-mail and a snapshot of the log to three support calls
 * in a row, ending in a success toast or one shared failure handler. Signing out asks the server
 * first and resets local state only after it has answered. Both flows end early when the page is
 * destroyed, through one shared subject. The texts are read once at start, and a missing one
 * becomes empty.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, from, map, switchMap, takeUntil, tap } from 'rxjs';
import { failureRecord } from '../../../../app-failure';
import { AuthStorageKey } from '../../../../models/auth.model';
import { ConfirmationActions, ConfirmationResult, MessageType } from '../../../../models/message.model';
import { CustomSupportRequest, JiraProjects, TemporaryAttachmentReply } from '../../../../models/support.model';
import { AuthAPIService } from '../../../../services/api/auth-api.service';
import { SupportAPIService } from '../../../../services/api/support-api.service';
import { BluetoothService } from '../../../../services/bluetooth.service';
import { CacheService } from '../../../../services/cache.service';
import { ConsumableService } from '../../../../services/consumable.service';
import { LogsService } from '../../../../services/logs.service';
import { MessagingService } from '../../../../services/messaging.service';
import { StorageService } from '../../../../services/storage.service';
import { showErrorMessage } from '../../../../utils/error-message';
import { TextGroup, readTextGroup, textAt } from '../../../../utils/text-group';
import { ConfirmationModalComponent } from '../../../shared/components/confirmation-modal/confirmation-modal.component';
import { namedDialog } from '../../../../utils/dialog-name';

/** The failure message of the log upload: the same English text in every language. */
export const LOG_UPLOAD_ERROR = 'There was an error. Please try again later.';

/** The log file's content: every line in the order logged, each followed by "; " and a line feed. */
export function logFileContent(lines: readonly string[]): string {
  let content = '';
  for (const line of lines) content += line + '; \n';
  return content;
}

/**
 * The e-mail goes into the name unchanged. When none is stored it is the empty text, and the name
 * becomes `Logs - .txt`.
 */
export function logFileName(email: string): string {
  return 'Logs - ' + email + '.txt';
}

interface Tile {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Has to equal a case in onMainActionClick; a value that matches none does nothing when tapped.
   */
  target: string;
  /** The accessible name where the language lacks the title. */
  label?: string;
}

/** The profile: send the in-app log to the service desk, sign out, or read about the app. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage implements OnInit, OnDestroy {
  /**
   * Both groups start empty, so looking up a text before ngOnInit has a group to work on.
   */
  translationsApp: TextGroup = {};
  translationsProfilePage: TextGroup = {};
  tiles: Tile[] = [];

  /**
   * Ends the running upload or sign-out when the page goes away; both chains stop at its first
   * emission.
   */
  private readonly destroy$ = new Subject<void>();

  constructor(
    private readonly authAPIService: AuthAPIService,
    private readonly modalController: ModalController,
    private readonly router: Router,
    private readonly messagingService: MessagingService,
    private readonly translate: TranslateService,
    private readonly logsService: LogsService,
    private readonly storage: StorageService,
    private readonly supportAPIService: SupportAPIService,
    private readonly bluetoothService: BluetoothService,
    private readonly cacheService: CacheService,
    private readonly consumableService: ConsumableService,
  ) {}

  /**
   * This is the only place where the texts are read, so tiles and title keep their language for as
   * long as this page instance lives.
   */
  ngOnInit(): void {
    this.translationsApp = readTextGroup(this.translate, 'app');
    // The value under this key may be a nested group, a plain text or absent. Only an object is
    // taken over; a text or a missing value gives an empty group, and the tile titles come out
    // empty.
    const profile = readTextGroup(this.translate, 'profile')['profile_page'];
    this.translationsProfilePage = typeof profile === 'object' ? profile : {};
    const text = (key: string) => textAt(this.translationsProfilePage, key);
    // The order here is the order of the tiles. Only the log tile has a label, read from the
    // accessibility texts, so it can still be announced in languages without a title for it.
    this.tiles = [
      { icon: 'document', title: text('logs'), subtitle: text('logs_sub'), target: 'show-logs-modal', label: this.translate.instant('a11y.send_logs') as string },
      { icon: 'exit', title: text('logout'), subtitle: text('logout_sub'), target: 'logout' },
      { icon: 'information', title: text('about'), subtitle: text('about_sub'), target: 'show-about' },
    ];
  }

  ngOnDestroy(): void {
    // The emission does the work: takeUntil reacts to a value and ignores mere completion, so
    // completing alone would leave a running upload alive.
    this.destroy$.next();
    this.destroy$.complete();
  }

  get title(): string {
    return textAt(this.translationsProfilePage, 'profile');
  }

  onMainActionClick(event: string): void {
    switch (event) {
      case 'show-logs-modal':
        // Nobody awaits this promise, so a dialog that cannot be created or presented is caught
        // here and logged. Upload failures don't arrive here, because sendLogsToFEEDBACK
        // subscribes and returns at once; they go to onUploadFailed.
        this.presentLogsModal().catch((err: unknown) => this.logsService.add('[ERROR.profile] The confirmation could not be shown: ', failureRecord(err)));
        break;
      case 'logout':
        this.logout();
        break;
      case 'show-about':
        void this.router.navigateByUrl('/profile/about');
        break;
    }
  }

  /**
   * Resolves when the dialog has been answered, not when the upload has finished.
   */
  async presentLogsModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: ConfirmationModalComponent,
      componentProps: {
        msg: textAt(this.translationsProfilePage, 'logs_modal_msg'),
        title: textAt(this.translationsApp, 'alert'),
        acceptBtnTxt: textAt(this.translationsApp, 'accept'),
        declineBtnTxt: textAt(this.translationsApp, 'decline_btn'),
      },
      cssClass: 'confirmation-modal',
      ...namedDialog(this.translate, 'a11y.confirmation'),
    });
    await modal.present();
    // The data is undefined when the dialog is dismissed without a choice, for instance by a tap
    // outside, hence the optional access below. Only an explicit ACCEPT sends anything; declining
    // and closing end here silently.
    const { data } = await modal.onDidDismiss<ConfirmationResult>();
    if (data?.action === ConfirmationActions.ACCEPT) this.sendLogsToFEEDBACK();
  }

  /** Creates the request, uploads the log file and attaches it, each step after the one before. */
  sendLogsToFEEDBACK(): void {
    // The file is built before the request is created, so the log lines written by this upload go
    // into the next file and not this one. takeUntil stands last in the pipe so that it also cuts
    // off the inner support calls; placed above a switchMap, it would let an inner call already
    // started carry on after the page is destroyed.
    from(this.storedEmail())
      .pipe(
        switchMap((email) => from(this.convertLogsToBlob()).pipe(map((file) => ({ email, file })))),
        switchMap(({ email, file }) => {
          // `file` is the field name, and the third argument sets the file name, which a Blob does
          // not have itself.
          const form = new FormData();
          form.append('file', file, logFileName(email));
          const request: CustomSupportRequest = {
            email,
            subject: 'tindral-app logs: ' + new Date().toLocaleString(),
            description: 'Logs file send by user ' + email,
          };
          // Nothing is sent by this call alone; the requests start when switchMap subscribes to
          // the stream it returns.
          return this.uploadLogs(request, form);
        }),
        takeUntil(this.destroy$),
      )
      .subscribe({
        // Reached once the attach reply has come in. The text is empty in languages that lack it.
        next: () => this.messagingService.toast(textAt(this.translationsProfilePage, 'logs_modal_accepted_toast'), MessageType.SUCCESS),
        // One handler for the whole chain: a failed read of the e-mail or the log arrives here
        // just like a failed support call.
        error: (failure: unknown) => this.onUploadFailed(failure),
      });
  }

  /** The log as it stands now, as a plain-text file; the lines the upload adds come later. */
  async convertLogsToBlob(): Promise<Blob> {
    // Takes the first list the log stream gives and then lets go of the stream, so later lines
    // don't change the file.
    const lines = await firstValueFrom(this.logsService.logs);
    return new Blob([logFileContent(lines)], { type: 'text/plain' });
  }

  /** Signs out at the token server; only then the local sign-out, the stores and the instrument. */
  logout(): void {
    // A refused sign-out leaves the cache, the consumables and the connection as they were,
    // because these are touched only in `next`.
    this.authAPIService
      .logout()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: () => {
          this.cacheService.setCacheState(false);
          this.consumableService.setAvailableConsumables([]);
          // Not awaited: the navigation below does not wait for the instrument, and a failed
          // disconnect is merely logged, so it cannot hold up the sign-out.
          this.bluetoothService.disconnect().catch((err: unknown) => this.logsService.add('[!] Disconnection error: ', failureRecord(err)));
          void this.router.navigateByUrl('/');
        },
        // The text is undefined when the failure has no description of its own.
        error: (failure: unknown) => this.messagingService.toast(descriptionOf(failure), MessageType.ERROR),
      });
  }

  back(): void {
    void this.router.navigateByUrl('/');
  }

  /**
   * Runs the three support calls strictly one after the other. The log line for a reply is written
   * before the next call starts, so after a failure the log shows how far the chain got.
   */
  private uploadLogs(request: CustomSupportRequest, form: FormData): Observable<unknown> {
    // Carries the id from the first reply past the upload reply to the third call. It is local to
    // one call of this method, so two uploads cannot mix up their ids.
    let issueId: unknown;
    return this.supportAPIService.submitSupportRequest(request).pipe(
      tap((reply) => {
        this.logsService.add('[+] Logs support request submitted: ', failureRecord(reply));
        // Has to be set in this step, ahead of the attach call, which reads it when the upload
        // reply arrives.
        issueId = reply?.issueId;
      }),
      switchMap(() => this.supportAPIService.attachTemporaryFileToJiraProject(JiraProjects.FEEDBACK, form)),
      tap((reply) => this.logsService.add('[+] Logs temporary file attached: ', failureRecord(reply))),
      switchMap((reply) => this.supportAPIService.attachFileToJiraIssue(issueId, temporaryAttachmentIds(reply))),
      tap((reply) => this.logsService.add('[+] Logs file attached: ', failureRecord(reply))),
    );
  }

  /**
   * Logs the reply's details first, then shows the fixed message; the user sees no details of the
   * failure.
   */
  private onUploadFailed(failure: unknown): void {
    this.logsService.add('[-] FAQ Support Request error: ', failureRecord(failure));
    void showErrorMessage(this.messagingService, this.logsService, LOG_UPLOAD_ERROR, 'profile');
  }

  /** The signed-in user's e-mail; the screen is reached only while somebody is signed in. */
  private async storedEmail(): Promise<string> {
    // Storage content is not assumed to be text: anything other than a string becomes the empty
    // text, and the upload goes on without an address.
    const email = await this.storage.get<unknown>(AuthStorageKey.USER_EMAIL);
    return typeof email === 'string' ? email : '';
  }
}

/** Every temporary attachment id of the upload reply, in its order. */
function temporaryAttachmentIds(reply: TemporaryAttachmentReply | null | undefined): string[] {
  // A reply that is null or whose list is not an array counts as having no ids.
  const list = Array.isArray(reply?.temporaryAttachments) ? reply.temporaryAttachments : [];
  // Entries without a usable id are left out and the rest keep their order: ids `temp-b`, an empty
  // text and `temp-a` give `temp-b`, `temp-a`.
  return list.map((entry) => entry?.temporaryAttachmentId).filter((id): id is string => typeof id === 'string' && id !== '');
}

/** The token server's `error_description`, when the failure body carries one as text. */
function descriptionOf(failure: unknown): string | undefined {
  // The failure may be anything, null included, so the field is read with optional access and used
  // only when it is a string.
  const description = (failure as { error_description?: unknown } | null)?.error_description;
  return typeof description === 'string' ? description : undefined;
}
