import { Component } from '@angular/core';

/** Titled stand-in until the screen itself is built. */
@Component({
  selector: 'app-bluetooth',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>{{ 'bluetooth.bluetooth_page.title' | translate }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  standalone: false,
})
export class BluetoothPage {}
