import { Component, EventEmitter, Input, Output } from '@angular/core';

/** A header toolbar with a back arrow and a title; the screen decides where back leads. */
@Component({
  selector: 'app-back-toolbar',
  templateUrl: './back-toolbar.component.html',
  standalone: false,
})
export class BackToolbarComponent {
  @Input() title = '';
  /** What a screen reader says for the arrow; the language's own word when not given. */
  @Input() backLabel = '';
  @Output() readonly back = new EventEmitter<void>();
}
