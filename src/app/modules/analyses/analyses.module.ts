/*
 * Wires up the past-analyses screens, each loaded through the child routes registered here. The
 * pages are declared with `standalone: false`, so their templates can use only the elements this
 * module declares or imports: a new Ionic tag in a template needs its component in the `imports`
 * list too. `IonIcon` is the shared module's own, not the toolkit's. A module that imports this
 * one to use the exported graph also takes in its routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../shared/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../shared/shared.module';
import { AnalysesPage } from './analyses.page';
import { AnalysisViewPage } from './analysis-view/analysis-view.page';
import { GraphComponent } from './graph/graph.component';

/**
 * The empty path has no children, so it matches only when no segment is left; an address with one
 * more segment falls through to `:id`. `AnalysesPage` opens a row by navigating to `/analyses`
 * plus the row's id, which arrives here as `id`.
 */
const routes: Routes = [
  { path: '', component: AnalysesPage },
  { path: ':id', component: AnalysisViewPage },
];

/** Past analyses, and one analysis by its id with one graph per slot. */
@NgModule({
  declarations: [AnalysesPage, AnalysisViewPage, GraphComponent],
  imports: [
    SharedModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonLabel,
    IonNote,
    IonList,
    IonButton,
    IonIcon,
    IonPopover,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    RouterModule.forChild(routes),
  ],
  exports: [GraphComponent],
})
export class AnalysesPageModule {}
