import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../shared/shared.module';
import { SelectSampleNumberPage } from './select-sample-number/select-sample-number.page';
import { SelectBarcodePage } from './select-barcode/select-barcode.page';
import { AssignExtraParametersPage } from './assign-extra-parameters/assign-extra-parameters.page';
import { AssignSamplePropertiesPage } from './assign-sample-properties/assign-sample-properties.page';
import { PreHeatingPage } from './pre-heating/pre-heating.page';
import { ExperimentPage } from './experiment/experiment.page';

const routes: Routes = [
  { path: '', redirectTo: '1', pathMatch: 'full' },
  { path: '1', component: SelectSampleNumberPage },
  { path: '2', component: SelectBarcodePage },
  { path: '3', component: AssignExtraParametersPage },
  { path: '4', component: AssignSamplePropertiesPage },
  { path: '5', component: PreHeatingPage },
  { path: '6', component: ExperimentPage },
  { path: '**', redirectTo: '1' },
];

/** The run set-up steps and the run screen. Steps replace each other in the history. */
@NgModule({
  declarations: [SelectSampleNumberPage, SelectBarcodePage, AssignExtraParametersPage, AssignSamplePropertiesPage, PreHeatingPage, ExperimentPage],
  imports: [SharedModule, IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class ExperimentPageModule {}
