import { Component, Input } from '@angular/core';

/**
 * A form's submit button: its word, or where the language lacks it a send icon named in the
 * language's own texts, so that it is never blank.
 */
@Component({
  selector: 'app-send-button',
  template: `
    <ion-button [class]="buttonClass" type="submit" expand="block" [disabled]="disabled" [attr.aria-label]="text ? null : ('a11y.send' | translate)">
      @if (text) {
        {{ text }}
      } @else {
        <ion-icon slot="icon-only" name="send" aria-hidden="true"></ion-icon>
      }
    </ion-button>
  `,
  styles: ':host { display: block; }',
  standalone: false,
})
export class SendButtonComponent {
  @Input() text = '';
  @Input() disabled = false;
  /** The class the screen's button is known by. */
  @Input() buttonClass = '';
}
