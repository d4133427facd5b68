import { Component } from '@angular/core';

/** Titled stand-in until the screen itself is built. */
@Component({
  selector: 'app-analysis-view',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Analysis</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  standalone: false,
})
export class AnalysisViewPage {}
