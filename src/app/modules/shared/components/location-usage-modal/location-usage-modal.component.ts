import { Component, OnInit, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { LocationUsageResult } from '../../../../models/message.model';

/** Texts of "home.location_usage_modal". */
export interface LocationUsageTexts {
  text?: string;
  accept_btn?: string;
  reject_btn?: string;
}

/** Asks for consent to location use; closes with {accepted}. It has no close icon. */
@Component({
  selector: 'app-location-usage-modal',
  templateUrl: './location-usage-modal.component.html',
  styleUrls: ['./location-usage-modal.component.scss'],
  standalone: false,
})
export class LocationUsageModalComponent implements OnInit {
  readonly texts = signal<LocationUsageTexts>({});

  constructor(
    private readonly modalController: ModalController,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    this.translate
      .get('home.location_usage_modal')
      .pipe(take(1))
      .subscribe((group: unknown) => {
        // A missing group comes back as its key text; keep the texts empty then.
        if (group && typeof group === 'object') this.texts.set(group as LocationUsageTexts);
      });
  }

  accepted(): void {
    this.close({ accepted: true });
  }

  rejected(): void {
    this.close({ accepted: false });
  }

  private close(result: LocationUsageResult): void {
    void this.modalController.dismiss(result);
  }
}
