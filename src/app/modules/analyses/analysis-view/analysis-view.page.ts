import { Component, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { errorMessageOf, failOnErrorBody } from '../../../models/error.model';
import { MessageType } from '../../../models/message.model';
import { AnalysisAPIService } from '../../../services/api/analysis-api.service';
import { MessagingService } from '../../../services/messaging.service';
import { TextGroup, readTextGroup, textAt } from '../../../utils/text-group';
import { analysisTime } from '../analysis-time';
import { PreparedAnalysis, prepareAnalysis } from './analysis-record';

/** One stored analysis: its time in the title and one graph per slot, fetched at every entry. */
@Component({
  selector: 'app-analysis-view',
  templateUrl: './analysis-view.page.html',
  styleUrls: ['./analysis-view.page.scss'],
  standalone: false,
})
export class AnalysisViewPage {
  /** The record last received, ready for the graphs; none until the first reply. */
  readonly analysis = signal<PreparedAnalysis | undefined>(undefined);
  private texts: TextGroup = {};

  constructor(
    private readonly route: ActivatedRoute,
    private readonly analysisAPIService: AnalysisAPIService,
    private readonly messagingService: MessagingService,
    translate: TranslateService,
  ) {
    this.texts = readTextGroup(translate, 'analyses.analyses_view_page');
  }

  get temperatureAVG(): string {
    return this.analysis()?.temperatureAVG ?? '0.00';
  }

  get title(): string {
    const head = textAt(this.texts, 'analysis') + ' - ';
    const analysis = this.analysis();
    return analysis ? head + analysisTime(analysis.date) : head;
  }

  ionViewWillEnter(): void {
    this.retrieveAnalysisData(this.route.snapshot.paramMap.get('id'));
  }

  /**
   * Fetches the analysis and replaces the one shown. A failure keeps what was shown and tells
   * the server's message; a reply without a record changes nothing.
   */
  retrieveAnalysisData(id: string | null): void {
    this.analysisAPIService
      .getAnalysis(id ?? '')
      .pipe(map(failOnErrorBody))
      .subscribe({
        next: (reply) => {
          const prepared = prepareAnalysis(reply?.data);
          if (prepared) this.analysis.set(prepared);
        },
        error: (failure: unknown) => this.messagingService.toast(errorMessageOf(failure), MessageType.ERROR),
      });
  }
}
