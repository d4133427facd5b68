/*
 * Ties the step numbers in the address to the set-up pages and the run screen, and declares the
 * components those pages draw. The steps move by number through goToStep, so a path here and the
 * numbers passed there have to change together. MetaDataFormPage is declared without a route of
 * its own. The graph and the sign button are exported, so templates of modules that import this
 * one can use them as well.
 */
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shared/icons/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../shared/shared.module';
import { SelectSampleNumberPage } from './select-sample-number/select-sample-number.page';
import { SelectBarcodePage } from './select-barcode/select-barcode.page';
import { AssignExtraParametersPage } from './assign-extra-parameters/assign-extra-parameters.page';
import { AssignSamplePropertiesPage } from './assign-sample-properties/assign-sample-properties.page';
import { MetaDataFormPage } from './meta-data-form/meta-data-form.page';
import { PreHeatingPage } from './pre-heating/pre-heating.page';
import { ExperimentPage } from './experiment/experiment.page';
import { SignExperimentBtnComponent } from './sign-experiment-btn/sign-experiment-btn.component';
import { TavoGraphComponent } from './tavo-graph/tavo-graph.component';
import { RunProgressComponent } from './run-progress/run-progress.component';

/**
 * The router takes the first match, so the wildcard has to stay last; placed higher it would send
 * the steps after it to step 1. The empty path needs the full match, because an empty prefix fits
 * every address. No guard stands on these routes: a page checks the flags of the earlier steps
 * itself on entry and goes back to step 1 if they are down, as steps 3 and 4 do.
 */
export const experimentRoutes: Routes = [
  { path: '', redirectTo: '1', pathMatch: 'full' },
  { path: '1', component: SelectSampleNumberPage },
  { path: '2', component: SelectBarcodePage },
  { path: '3', component: AssignExtraParametersPage },
  { path: '4', component: AssignSamplePropertiesPage },
  { path: '5', component: PreHeatingPage },
  { path: '6', component: ExperimentPage },
  { path: '**', redirectTo: '1' },
];

/**
 * The run set-up steps and the run screen. Steps replace each other in the history; the set-up's
 * state lives in the application-wide services, so the module provides none of its own. The sign
 * button sits in the last set-up step, one live graph per sample on the run screen.
 */
@NgModule({
  declarations: [
    RunProgressComponent,
    SelectSampleNumberPage,
    SelectBarcodePage,
    AssignExtraParametersPage,
    AssignSamplePropertiesPage,
    MetaDataFormPage,
    PreHeatingPage,
    ExperimentPage,
    TavoGraphComponent,
    SignExperimentBtnComponent,
  ],
  imports: [
    SharedModule,
    FormsModule,
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonPopover,
    IonRadio,
    IonRadioGroup,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonText,
    IonTitle,
    IonToolbar,
    RouterModule.forChild(experimentRoutes),
  ],
  exports: [TavoGraphComponent, SignExperimentBtnComponent],
})
export class ExperimentPageModule {}
