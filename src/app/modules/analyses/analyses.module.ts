import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../shared/shared.module';
import { AnalysesPage } from './analyses.page';
import { AnalysisViewPage } from './analysis-view/analysis-view.page';

const routes: Routes = [
  { path: '', component: AnalysesPage },
  { path: ':id', component: AnalysisViewPage },
];

/** Past analyses, and one analysis by its id. */
@NgModule({
  declarations: [AnalysesPage, AnalysisViewPage],
  imports: [SharedModule, IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class AnalysesPageModule {}
