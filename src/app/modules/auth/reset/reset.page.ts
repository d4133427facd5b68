import { Component } from '@angular/core';

/** Titled stand-in until the screen itself is built. */
@Component({
  selector: 'app-reset',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ 'auth.reset_page.header' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  standalone: false,
})
export class ResetPage {}
