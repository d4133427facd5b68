import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../shared/shared.module';
import { BarcodesPage } from './barcodes.page';

const routes: Routes = [{ path: '', component: BarcodesPage }];

/** The consumables list. */
@NgModule({
  declarations: [BarcodesPage],
  imports: [SharedModule, IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class BarcodesPageModule {}
