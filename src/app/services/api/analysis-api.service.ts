import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, switchMap, tap, throwError } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import {
  AnalysisFilter,
  AnalysisInitiationData,
  AnalysisRecord,
  AnalysisSearchData,
  AssignSampleProperties,
  analysisInitiationObject,
} from '../../models/analysis.model';
import { ApiResponse, missingIdentifierBody } from '../../models/error.model';
import { INITIAL_PAGINATION, PaginationState, PostResultsRequest } from '../../models/experiment.model';
import { decimalOf } from '../../utils/decimal';
import { pathSegment } from '../../utils/path-segment';
import { ExperimentService } from '../experiment.service';
import { LogsService } from '../logs.service';
import { ReadingsStore } from '../readings-store';

/**
 * Client of the cloud's analysis endpoints. Every call sends its request when subscribed and
 * yields the one reply, or fails with the parsed error body.
 */
@Injectable({ providedIn: 'root' })
export class AnalysisAPIService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly experimentService = inject(ExperimentService);
  private readonly readingsStore = inject(ReadingsStore);
  private readonly logs = inject(LogsService);
  private readonly api = this.env.API_SERVER_URL;

  /** A search reply of the expected kind becomes the past analyses and their paging before the caller sees it. */
  getAnalyses(filter: AnalysisFilter): Observable<ApiResponse<AnalysisSearchData>> {
    return this.http.post<ApiResponse<AnalysisSearchData>>(this.api + '/analysis/search', filter).pipe(
      tap((reply) => {
        if (reply?.status !== 'OK' || reply.dataType !== 'ResultResponseApi') return;
        const data = reply.data;
        // A malformed page changes nothing rather than leaving a list that is not one.
        if (!data || !Array.isArray(data.list)) return;
        const paging = paginationOf(data);
        this.experimentService.setPastAnalyses(data.list);
        this.experimentService.setPaginationState(paging);
        if (isUnfiltered(filter)) this.experimentService.setHasAnalyses(paging.total_records > 0);
      }),
    );
  }

  initiateAnalysis(body: analysisInitiationObject): Observable<ApiResponse<AnalysisInitiationData>> {
    return this.http.post<ApiResponse<AnalysisInitiationData>>(this.api + '/analysis/init', body);
  }

  /** The reply's `data` is the new analysis id. */
  assignSampleProperties(body: AssignSampleProperties): Observable<ApiResponse<string>> {
    return this.http.post<ApiResponse<string>>(this.api + '/analysis', body);
  }

  /**
   * Under the given analysis id, else the one in memory, else the one stored under "AID"; an
   * accepted upload removes the stored readings it carried.
   */
  postResults(results: PostResultsRequest, analysisId?: string): Observable<ApiResponse<unknown>> {
    return defer(async () => analysisId ?? (await this.experimentService.getAid())).pipe(
      switchMap((aid) =>
        this.withAnalysis(aid, (segment) => this.http.put<ApiResponse<unknown>>(`${this.api}/analysis/${segment}`, results)).pipe(
          tap(() => {
            this.logs.add('[+] Remove EXPERIMENT_DATA called in postResults');
            // A reading stored while this upload was on its way may be the run's last one, and a
            // record of another analysis is not this upload's: either stays for the leftover check.
            let kept = '';
            this.readingsStore
              .removeUnless((stored) => {
                if (belongsElsewhere(stored, aid)) kept = 'it holds the readings of another analysis';
                else if (holdsMoreReadings(stored, results)) kept = 'it holds readings stored after this upload';
                return kept !== '';
              })
              .then((removed) => this.logs.add(removed ? '[+] EXPERIMENT_DATA removed from storage' : '[+] EXPERIMENT_DATA kept: ' + kept))
              .catch((err: unknown) => this.logs.add('[!] Error while removing EXPERIMENT_DATA: ', err));
          }),
        ),
      ),
    );
  }

  getAnalysis(aid: string): Observable<ApiResponse<AnalysisRecord>> {
    return this.withAnalysis(aid, (segment) => this.http.get<ApiResponse<AnalysisRecord>>(`${this.api}/analysis/${segment}`));
  }

  /** The cloud e-mails the analysis's results to the signed-in user. */
  sendAnalysisEmail(aid: string): Observable<ApiResponse<unknown>> {
    return this.withAnalysis(aid, (segment) => this.http.post<ApiResponse<unknown>>(`${this.api}/analysis/${segment}/send`, {}));
  }

  /** The request for an id that makes one path segment; without an id no request is sent and the call fails with an error body. */
  private withAnalysis<T>(aid: unknown, request: (segment: string) => Observable<T>): Observable<T> {
    const segment = pathSegment(aid);
    if (segment === undefined) return throwError(() => missingIdentifierBody());
    return request(segment);
  }
}

/** A search for every day and every instrument. */
function isUnfiltered(filter: AnalysisFilter): boolean {
  return !filter?.device_name && !filter?.date;
}

/** Paging numbers read as decimals; a member that is none keeps its initial value. */
export function paginationOf(data: AnalysisSearchData): PaginationState {
  const read = (name: keyof PaginationState): number => {
    const n = decimalOf(data[name]);
    return Number.isNaN(n) ? INITIAL_PAGINATION[name] : n;
  };
  return { page_number: read('page_number'), page_size: read('page_size'), total_pages: read('total_pages'), total_records: read('total_records') };
}

/** Whether a stored record names an analysis other than the one uploaded to. */
function belongsElsewhere(stored: unknown, aid: unknown): boolean {
  const owner = (stored as { aid?: unknown } | null)?.aid;
  return typeof owner === 'string' && owner !== '' && owner !== aid;
}

/** Whether a stored record holds more readings than an upload carried. */
function holdsMoreReadings(stored: unknown, uploaded: PostResultsRequest): boolean {
  const time = (stored as { time?: unknown } | null)?.time;
  return Array.isArray(time) && Array.isArray(uploaded.time) && time.length > uploaded.time.length;
}
