/*
 * Bundles the sign-in, registration, activation and reset screens with their routes, so that one
 * import of the module brings all four. The screens are declared here together with the two
 * components they can share, one for text fields and one for messages; declared components can use
 * in their templates just what this module imports, which is why each Ionic element is listed. The
 * routes are registered with forChild and are therefore relative to the place where the module is
 * mounted.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SharedModule } from '../shared/shared.module';
import { AccountFieldsComponent } from './components/account-fields/account-fields.component';
import { AccountMessagesComponent } from './components/account-messages/account-messages.component';
import { LoginPage } from './login/login.page';
import { RegisterPage } from './register/register.page';
import { ResetPage } from './reset/reset.page';
import { VerifyPage } from './verify/verify.page';

/**
 * The router takes the first match, so the ** entry has to stay last; higher up it would swallow
 * the paths below it. The empty path needs pathMatch full because an empty prefix matches any
 * address.
 */
export const authRoutes: Routes = [
  { path: 'register', component: RegisterPage },
  { path: 'verify', component: VerifyPage },
  { path: 'login', component: LoginPage },
  { path: 'reset', component: ResetPage },
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: '**', redirectTo: 'login' },
];

/** The screens that need no sign-in: sign-in, registration, activation and password reset. */
@NgModule({
  declarations: [RegisterPage, VerifyPage, LoginPage, ResetPage, AccountFieldsComponent, AccountMessagesComponent],
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    SharedModule,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTitle,
    IonToolbar,
    RouterModule.forChild(authRoutes),
  ],
})
export class AuthPageModule {}

// The relogin opens the sign-in screen from here, so its module always comes with it.
export { LoginPage };
