/*
 * Declares the home page and routes it at the empty child path, so it opens at whatever address
 * the parent route gives this module; the header, toolbar, title and content elements are imported
 * for its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../shared/shared.module';
import { HomePage } from './home.page';

const routes: Routes = [{ path: '', component: HomePage }];

/** The main menu. */
@NgModule({
  declarations: [HomePage],
  imports: [SharedModule, IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class HomePageModule {}
