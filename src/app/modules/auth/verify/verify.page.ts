import { Component } from '@angular/core';

/** Titled stand-in until the screen itself is built. */
@Component({
  selector: 'app-verify',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ 'auth.verify_page.header' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  standalone: false,
})
export class VerifyPage {}
