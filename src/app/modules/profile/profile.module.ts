import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ProfilePage } from './profile.page';
import { AboutPage } from './about/about.page';

const routes: Routes = [
  { path: '', component: ProfilePage },
  { path: 'about', component: AboutPage },
];

/** The profile and about screens. */
@NgModule({
  declarations: [ProfilePage, AboutPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild(routes)],
})
export class ProfilePageModule {}
