/*
 * Binds the two screens to their routes and declares them with the shared and Ionic parts their
 * templates use.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { SharedModule } from '../shared/shared.module';
import { AboutPage } from './pages/about/about.page';
import { ProfilePage } from './pages/profile/profile.page';

/**
 * Paths are relative to the parent route; the profile page navigates to `/profile/about`, so
 * `about` must keep its name.
 */
const routes: Routes = [
  { path: '', component: ProfilePage },
  { path: 'about', component: AboutPage },
];

/** The profile and about screens. */
@NgModule({
  declarations: [ProfilePage, AboutPage],
  imports: [SharedModule, IonHeader, IonContent, RouterModule.forChild(routes)],
})
export class ProfilePageModule {}
