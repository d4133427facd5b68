import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LoginPage } from './login/login.page';
import { RegisterPage } from './register/register.page';
import { ResetPage } from './reset/reset.page';
import { VerifyPage } from './verify/verify.page';

const routes: Routes = [
  { path: 'register', component: RegisterPage },
  { path: 'verify', component: VerifyPage },
  { path: 'login', component: LoginPage },
  { path: 'reset', component: ResetPage },
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: '**', redirectTo: 'login' },
];

/** The screens that need no sign-in: sign-in, registration, activation and password reset. */
@NgModule({
  declarations: [RegisterPage, VerifyPage, LoginPage, ResetPage],
  imports: [IonButton, IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, RouterModule.forChild(routes)],
})
export class AuthPageModule {}
