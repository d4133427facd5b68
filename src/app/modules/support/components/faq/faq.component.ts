import { AfterViewInit, Component, Inject, OnInit, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { TranslateService } from '@ngx-translate/core';
import { AppEnvironment } from '../../../../../environments/environment.model';
import { APP_ENVIRONMENT } from '../../../../../environments/app-environment';
import { RootRoute } from '../../../../models/app.model';
import { FAQSupportRequestSubjects, FrequentQuestion } from '../../../../models/support.model';
import { SupportService } from '../../../../services/support.service';
import { replacePlaceholders } from '../../../../utils/replace-placeholders';
import { TextGroup, readTextGroup } from '../../../../utils/text-group';

/**
 * The frequently asked questions, one open at a time. Signed out (a sign-in address) only the
 * unlock question shows, already open; signed in, the six others, all closed.
 */
@Component({
  selector: 'app-faq',
  templateUrl: './faq.component.html',
  styleUrls: ['./faq.component.scss'],
  standalone: false,
})
export class FaqComponent implements OnInit, AfterViewInit {
  faq: FrequentQuestion[] = [];
  translationsSupport: TextGroup = {};
  readonly deviceName: string;
  /** Id of the header tapped last. */
  tempFaqLabel: string | undefined;
  /** Ids of the headers shown in bold. */
  readonly boldLabels = new Set<string>();

  @ViewChild('accordionGroup') accordionGroup: IonAccordionGroup | undefined;

  private expandOnView: string | undefined;

  constructor(
    private readonly supportService: SupportService,
    private readonly translate: TranslateService,
    private readonly router: Router,
    @Inject(APP_ENVIRONMENT) env: AppEnvironment,
  ) {
    this.deviceName = env.deviceName;
  }

  ngOnInit(): void {
    this.translationsSupport = replacePlaceholders(readTextGroup(this.translate, 'support'), this.deviceName);
    this.getFAQ();
  }

  ngAfterViewInit(): void {
    if (this.expandOnView) this.expandAccordion(this.expandOnView);
  }

  getFAQ(): void {
    // A language without the support texts would give headers without a question: none are listed.
    const all = this.supportService.getFAQ(this.translationsSupport).filter((q) => q.question);
    const isUnlock = (q: FrequentQuestion) => q.FAQSupportRequest.subject === FAQSupportRequestSubjects.UNLOCK_ACCOUNT;
    if (this.router.url.includes(RootRoute.AUTH)) {
      this.faq = all.filter(isUnlock);
      this.expandOnView = this.faq[0]?.id;
    } else {
      this.faq = all.filter((q) => !isUnlock(q));
    }
  }

  expandAccordion(id: string): void {
    if (this.accordionGroup) this.accordionGroup.value = id;
  }

  makeFAQLabelBold(id: string): void {
    if (this.tempFaqLabel !== undefined && this.tempFaqLabel !== id) this.boldLabels.delete(this.tempFaqLabel);
    if (this.boldLabels.has(id)) this.boldLabels.delete(id);
    else this.boldLabels.add(id);
    this.tempFaqLabel = id;
  }
}
