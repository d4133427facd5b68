import { Component, EventEmitter, Input, Output } from '@angular/core';
import { environment } from '../../../../../environments/environment';

/** A large menu tile: icon, title and subtitle; a tap reports `target`, a disabled tile is inert. */
@Component({
  selector: 'app-main-action-btn',
  templateUrl: './main-action-btn.component.html',
  styleUrls: ['./main-action-btn.component.scss'],
  standalone: false,
})
export class MainActionBtnComponent {
  @Input() icon = '';
  @Input() title = '';
  @Input() subtitle = '';
  @Input() target = '';
  @Input() disabled = false;
  /** The tile's name for a screen reader where the language has no title for it. */
  @Input() label = '';

  @Output() readonly action = new EventEmitter<string>();

  readonly colorPrimary: string = environment.colorPrimary;

  onTap(): void {
    if (!this.disabled) this.action.emit(this.target);
  }
}
