import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../shared/shared.module';
import { AnalysesPage } from './analyses.page';
import { AnalysisViewPage } from './analysis-view/analysis-view.page';
import { GraphComponent } from './graph/graph.component';

const routes: Routes = [
  { path: '', component: AnalysesPage },
  { path: ':id', component: AnalysisViewPage },
];

/** Past analyses, and one analysis by its id with one graph per slot. */
@NgModule({
  declarations: [AnalysesPage, AnalysisViewPage, GraphComponent],
  imports: [SharedModule, IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonPopover, IonList, IonItem, IonLabel, RouterModule.forChild(routes)],
  exports: [GraphComponent],
})
export class AnalysesPageModule {}
