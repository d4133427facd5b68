/*
 * Bundles the consumables page with the Ionic elements and shared parts its template can draw on,
 * and gives the router one child route that opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { SharedModule } from '../shared/shared.module';
import { BarcodesPage } from './barcodes.page';

/**
 * The empty path adds no segment of its own, so the page opens at the address under which a parent
 * route mounts this module.
 */
const routes: Routes = [{ path: '', component: BarcodesPage }];

/** The consumables list, with registration by the camera scanner (provided app-wide by the platform providers). */
@NgModule({
  declarations: [BarcodesPage],
  imports: [SharedModule, IonHeader, IonContent, IonList, IonItem, IonLabel, IonNote, IonButton, IonIcon, IonFab, IonFabButton, RouterModule.forChild(routes)],
})
export class BarcodesPageModule {}
