import { Component } from '@angular/core';

/** Titled stand-in until the screen itself is built. */
@Component({
  selector: 'app-select-sample-number',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Step 1</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  standalone: false,
})
export class SelectSampleNumberPage {}
