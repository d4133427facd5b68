import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { MsgModalComponent } from './components/msg-modal/msg-modal.component';

/** The shared UI kit: dialogs and the tile button used across features. */
@NgModule({
  declarations: [MsgModalComponent],
  imports: [CommonModule, IonButton],
  exports: [MsgModalComponent],
})
export class SharedModule {}
