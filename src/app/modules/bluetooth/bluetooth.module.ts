import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BluetoothPage } from './bluetooth.page';

const routes: Routes = [{ path: '', component: BluetoothPage }];

/** Pairing with an instrument. */
@NgModule({
  declarations: [BluetoothPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, RouterModule.forChild(routes)],
})
export class BluetoothPageModule {}
