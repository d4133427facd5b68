import { Component, Input } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { AccountField } from '../../account-forms';

/** The text fields of an account form, one below the other, bound to the screen's own form. */
@Component({
  selector: 'app-account-fields',
  templateUrl: './account-fields.component.html',
  standalone: false,
})
export class AccountFieldsComponent {
  @Input({ required: true }) form!: FormGroup;
  @Input({ required: true }) fields: AccountField[] = [];
}
