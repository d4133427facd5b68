import { Component, Input } from '@angular/core';

/** Below an account form: its error lines (text keys) while they are shown, and the offline line. */
@Component({
  selector: 'app-account-messages',
  templateUrl: './account-messages.component.html',
  standalone: false,
})
export class AccountMessagesComponent {
  /** The lines to show, or null while the block is not up. */
  @Input() lines: string[] | null = null;
  @Input() offline = false;
}
