import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DiagnosticsPage } from './diagnostics.page';

const routes: Routes = [{ path: '', component: DiagnosticsPage }];

/** Checking and registering the connected instrument. */
@NgModule({
  declarations: [DiagnosticsPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class DiagnosticsPageModule {}
