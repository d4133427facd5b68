import { formatDate } from '@angular/common';
import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subject, map, takeUntil } from 'rxjs';
import { AnalysisFilter, AnalysisSearchData, AnalysisSummary } from '../../models/analysis.model';
import { Device } from '../../models/bluetooth.model';
import { ApiResponse, errorMessageOf, failOnErrorBody } from '../../models/error.model';
import { INITIAL_PAGINATION, PaginationState } from '../../models/experiment.model';
import { MessageType } from '../../models/message.model';
import { AnalysisAPIService, paginationOf } from '../../services/api/analysis-api.service';
import { DeviceService } from '../../services/device.service';
import { ExperimentService } from '../../services/experiment.service';
import { MessagingService } from '../../services/messaging.service';
import { pathSegment } from '../../utils/path-segment';
import { TextGroup, readTextGroup, textAt } from '../../utils/text-group';
import { analysisTime } from './analysis-time';

export const PAGE_SIZE = 10;

/** What the date filter sends after the picked day. */
const START_OF_DAY_UTC = 'T00:00:00Z';

/**
 * The user's stored analyses, a page of 10 at a time, narrowed by day and instrument. The list
 * and its paging belong to `ExperimentService`: the screen shows what the last search left there
 * and searches only when a filter or the page changes.
 */
@Component({
  selector: 'app-analyses',
  templateUrl: './analyses.page.html',
  styleUrls: ['./analyses.page.scss'],
  standalone: false,
})
export class AnalysesPage implements OnInit, OnDestroy {
  deviceQuery = '';
  dateQuery = '';
  translationsAnalysesPage: TextGroup = {};

  pastAnalyses: AnalysisSummary[] = [];
  paginationState: PaginationState = { ...INITIAL_PAGINATION };
  devices: Device[] = [];
  datePickerOpen = false;

  private readonly destroy$ = new Subject<void>();

  constructor(
    private readonly analysisAPIService: AnalysisAPIService,
    private readonly experimentService: ExperimentService,
    private readonly deviceService: DeviceService,
    private readonly messagingService: MessagingService,
    private readonly translate: TranslateService,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    this.translationsAnalysesPage = readTextGroup(this.translate, 'analyses.analyses_page');
    this.experimentService.pastAnalyses.pipe(takeUntil(this.destroy$)).subscribe((list) => (this.pastAnalyses = Array.isArray(list) ? list : []));
    this.experimentService.paginationState.pipe(takeUntil(this.destroy$)).subscribe((state) => (this.paginationState = state));
    this.deviceService.correspondingDevices
      .pipe(
        map((list) => list.filter((d) => typeof d?.deviceName === 'string' && d.deviceName !== '')),
        takeUntil(this.destroy$),
      )
      .subscribe((list) => (this.devices = list));
  }

  ngOnDestroy(): void {
    this.destroy$.next();
    this.destroy$.complete();
  }

  text(key: string): string {
    return textAt(this.translationsAnalysesPage, key);
  }

  /** The page shown; a stored page that is no whole number counts as the first. */
  get pageShown(): number {
    const page = this.paginationState?.page_number;
    return Number.isInteger(page) && page > 0 ? page : 0;
  }

  get previousDisabled(): boolean {
    return this.pageShown <= 0;
  }

  /** At and past the last page, and while there are no pages. */
  get nextDisabled(): boolean {
    const pages = this.paginationState?.total_pages;
    return !Number.isFinite(pages) || this.pageShown + 1 >= pages;
  }

  /** The chosen day as "d MMM y", the same day that was picked in any time zone. */
  get dateLabel(): string {
    if (!this.dateQuery) return '';
    try {
      return formatDate(this.dateQuery, 'd MMM y', 'en-US', 'UTC');
    } catch {
      return this.dateQuery.slice(0, 10);
    }
  }

  /** The picker opens on the chosen day. */
  get pickerValue(): string | undefined {
    return this.dateQuery ? this.dateQuery.slice(0, 10) : undefined;
  }

  rowTime(row: AnalysisSummary): string {
    return analysisTime(row?.date);
  }

  /** Searches the given page with the current filters. A failure changes nothing and is not shown. */
  applyFilter(pageNumber: number): void {
    const filter: AnalysisFilter = { page_number: pageNumber, page_size: PAGE_SIZE, device_name: this.deviceQuery, date: this.dateQuery };
    this.analysisAPIService
      .getAnalyses(filter)
      .pipe(map(failOnErrorBody))
      .subscribe({
        next: (reply) => {
          console.log(reply);
          this.storeResult(reply);
        },
        error: () => undefined,
      });
  }

  /** Searches anew only for a day other than the one already chosen. */
  onDateSelection(value: unknown): void {
    const picked = Array.isArray(value) ? value[0] : value;
    if (typeof picked !== 'string' || picked === '') return;
    const date = picked.split('T')[0] + START_OF_DAY_UTC;
    if (date === this.dateQuery) return;
    this.dateQuery = date;
    this.applyFilter(this.pageShown);
  }

  onDeviceSelection(value: unknown): void {
    if (typeof value !== 'string') return;
    this.deviceQuery = value;
    this.applyFilter(this.pageShown);
  }

  nextPage(): void {
    if (this.nextDisabled) return;
    this.applyFilter(this.pageShown + 1);
  }

  prevPage(): void {
    if (this.previousDisabled) return;
    this.applyFilter(this.pageShown - 1);
  }

  visitAnalysis(id: string): void {
    if (pathSegment(id) === undefined) return;
    void this.router.navigate(['/analyses', id]);
  }

  emailResults(id: string, event?: Event): void {
    // The mail button sits on the row, whose tap opens the analysis.
    event?.stopPropagation();
    this.analysisAPIService
      .sendAnalysisEmail(id)
      .pipe(map(failOnErrorBody))
      .subscribe({
        next: () => this.messagingService.toast(this.text('incoming_msg'), MessageType.SUCCESS),
        error: (failure: unknown) => this.messagingService.toast(errorMessageOf(failure), MessageType.ERROR),
      });
  }

  dismiss(): void {
    void this.router.navigateByUrl('/');
  }

  /** Stores the page whatever its kind; a reply without a list leaves the store as it is. */
  private storeResult(reply: ApiResponse<AnalysisSearchData> | null | undefined): void {
    const data = reply?.data;
    if (!data || typeof data !== 'object' || !Array.isArray(data.list)) return;
    this.experimentService.setPastAnalyses(data.list);
    this.experimentService.setPaginationState(paginationOf(data));
  }
}
