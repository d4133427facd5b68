import { Component, Input, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { AuthService } from '../../../services/auth.service';

/**
 * The sign-in screen, also shown as the relogin modal. (Outline: the form, its texts and the
 * relogin's sign-in come with the sign-in work; until then the modal offers its way out.)
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  standalone: false,
})
export class LoginPage {
  /** True when opened by the HTTP layer over the current screen after a rejected token. */
  @Input() isRelogin = false;

  private readonly modalController = inject(ModalController);
  private readonly authService = inject(AuthService);
  private readonly router = inject(Router);

  /** Leaves the relogin signed out locally, whatever the token server would say. */
  async cancel(): Promise<void> {
    await this.authService.clearStorage();
    await this.modalController.dismiss(undefined, undefined, 'relogin').catch(() => undefined);
    await this.router.navigateByUrl('/auth/login');
  }
}
