import { Component, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { debounceTime, Subscription } from 'rxjs';
import { ConfirmationActions, ConfirmationResult } from '../../../../models/message.model';
import { NO_CONNECTION } from '../../../../platform/network/network.port';
import { NetworkService } from '../../../../services/network.service';

/**
 * Asks to accept or decline; every text comes from the opener. A button that reaches a server is
 * disabled while offline. A button whose action stays on the phone keeps working offline, so
 * the dialog never traps an offline user: by default that is the decline button (discarding a
 * leftover run, not sending the log), and an opener can say otherwise per button.
 */
@Component({
  selector: 'app-confirmation-modal',
  templateUrl: './confirmation-modal.component.html',
  styleUrls: ['./confirmation-modal.component.scss'],
  standalone: false,
})
export class ConfirmationModalComponent implements OnInit, OnDestroy {
  @Input() msg = '';
  @Input() title = '';
  @Input() acceptBtnTxt = '';
  @Input() declineBtnTxt = '';
  @Input() lostInternetTxt = '';
  /** Shows `lostInternetTxt` while offline; it does not change which buttons are enabled. */
  @Input() isInternetDependent = false;
  /** Whether the header shows the close icon (the tap-outside setting is the opener's own). */
  @Input() backdropDismiss = true;
  /** Whether the accept button's action reaches a server. */
  @Input() acceptNeedsNetwork = true;
  /** Whether the decline button's action reaches a server. */
  @Input() declineNeedsNetwork = false;

  readonly isConnectedToNetwork = signal(true);

  private following: Subscription | undefined;
  private closed = false;

  constructor(
    private readonly modalController: ModalController,
    private readonly networkService: NetworkService,
  ) {}

  get acceptDisabled(): boolean {
    return this.acceptNeedsNetwork && !this.isConnectedToNetwork();
  }

  get declineDisabled(): boolean {
    return this.declineNeedsNetwork && !this.isConnectedToNetwork();
  }

  ngOnInit(): void {
    this.monitorInternetConnectivity();
  }

  ionViewWillLeave(): void {
    this.stopMonitoring();
  }

  ngOnDestroy(): void {
    this.stopMonitoring();
  }

  monitorInternetConnectivity(): void {
    let followed = false;
    this.networkService
      .getNetworkType()
      // A slow answer must not undo a newer change already applied.
      .then((type) => followed || this.apply(type !== NO_CONNECTION))
      .catch(() => undefined);
    this.following = this.networkService
      .getNetworkStatus()
      .pipe(debounceTime(300))
      .subscribe((online) => {
        followed = true;
        this.apply(online);
      });
  }

  accept(): void {
    if (!this.acceptDisabled) this.close({ action: ConfirmationActions.ACCEPT });
  }

  decline(): void {
    if (!this.declineDisabled) this.close({ action: ConfirmationActions.DECLINE });
  }

  dismissModal(): void {
    this.close({ action: ConfirmationActions.CLOSE });
  }

  private apply(online: boolean): void {
    if (this.closed) return;
    this.isConnectedToNetwork.set(online);
  }

  private close(result: ConfirmationResult): void {
    this.stopMonitoring();
    void this.modalController.dismiss(result);
  }

  private stopMonitoring(): void {
    this.closed = true;
    this.following?.unsubscribe();
    this.following = undefined;
  }
}
