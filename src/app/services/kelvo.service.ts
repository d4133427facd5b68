import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { ErrorCode } from '../models/error.model';
import { PostResultsRequest } from '../models/experiment.model';
import { MessageType } from '../models/message.model';
import { DISABLED_HARDWARE_BACK_BUTTON_ROUTES } from '../models/app.model';
import { AnalysisAPIService } from './api/analysis-api.service';
import { ExperimentService } from './experiment.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';

/**
 * A results upload that has no answer after this long counts as failed. The browser's client has
 * no time-out of its own, and a run's end waits for the upload before it.
 */
export const RESULTS_UPLOAD_TIMEOUT_MS = 60_000;

/**
 * The uploads of one run, one at a time in the order they were handed in; the end upload is the
 * last: a batch handed in after it, or still waiting its turn when it is due, is not sent (the end
 * carries every reading). An end that is not taken leaves every reading stored for the leftover check.
 */
export interface RunUploads {
  /** Resolves whether the cloud took it; false also when it was not sent. Never fails. */
  batch(results: PostResultsRequest): Promise<boolean>;
  /**
   * The run's end, sent once the upload before it has settled and `notBefore` has; only the first
   * call counts, later ones get its outcome. Settles as `storeExperimentDataOnline` does.
   */
  end(results: PostResultsRequest, notBefore?: Promise<unknown>): Promise<boolean>;
  /** Whether the end has been handed in. */
  readonly ended: boolean;
}

/** The single road of results uploads; also the addresses on which the phone's back button is disabled. */
@Injectable({ providedIn: 'root' })
export class KelvoService {
  private readonly analysisAPIService = inject(AnalysisAPIService);
  private readonly experimentService = inject(ExperimentService);
  private readonly logs = inject(LogsService);
  private readonly messaging = inject(MessagingService);

  /** Run ends handed in and not settled yet. */
  private readonly endsUnderWay = new Set<Promise<unknown>>();

  /** Matched as substrings anywhere in the current address. */
  readonly disabledHardwareBackButtonRoutes: readonly string[] = DISABLED_HARDWARE_BACK_BUTTON_ROUTES;

  /**
   * Uploads one results record under the given analysis id, else the current one. Resolves true
   * when the cloud took it, false when it refused the access token (the relogin takes over), and
   * rejects with false on any other failure; the cloud's message is shown as an error toast.
   */
  async storeExperimentDataOnline(results: PostResultsRequest, aid?: string): Promise<boolean> {
    this.logs.add(JSON.stringify('[+] resultsObject: ' + JSON.stringify(results)));
    try {
      await firstValueFrom(this.analysisAPIService.postResults(results, aid).pipe(timeout({ first: RESULTS_UPLOAD_TIMEOUT_MS })));
    } catch (failure) {
      if (failure instanceof TimeoutError) {
        this.logs.add('[!] Error while storing experiment data online: no answer within ' + RESULTS_UPLOAD_TIMEOUT_MS + ' ms');
        throw false;
      }
      this.logs.add('[!] Error while storing experiment data online: ', failure);
      const body = failure as { message?: unknown; error?: unknown } | null;
      if (typeof body?.message === 'string') this.messaging.toast(body.message, MessageType.ERROR);
      if (body?.error === ErrorCode.INVALID_TOKEN) return false;
      throw false;
    }
    this.logs.add('[+] Data sent ' + JSON.stringify(results));
    return true;
  }

  /** Settles once every run end handed in so far has been taken or refused (its readings stored again then). */
  async runEndsSettled(): Promise<void> {
    await Promise.all([...this.endsUnderWay]);
  }

  /** The upload queue of the run registered as `aid`. */
  runUploads(aid: string): RunUploads {
    let previous: Promise<unknown> = Promise.resolve();
    /** Uploads handed in and not settled yet: with none, the next one goes at once. */
    let unsettled = 0;
    let finalUpload: Promise<boolean> | undefined;
    const send = (results: PostResultsRequest) => this.storeExperimentDataOnline(results, aid);
    const track = <T>(upload: Promise<T>): Promise<T> => {
      unsettled++;
      previous = upload.then(
        () => void unsettled--,
        () => void unsettled--,
      );
      return upload;
    };
    return {
      get ended() {
        return finalUpload !== undefined;
      },
      batch: (results) => {
        if (finalUpload) {
          this.logs.add(`[!] ${results.status} not sent: the end of the run has been sent`);
          return Promise.resolve(false);
        }
        const sent =
          unsettled === 0
            ? send(results)
            : previous.then(() => {
                if (!finalUpload) return send(results);
                this.logs.add(`[!] ${results.status} not sent: the end of the run is due and carries its readings`);
                return false;
              });
        return track(sent).catch(() => false);
      },
      end: (results, notBefore = Promise.resolve()) => {
        if (finalUpload) return finalUpload;
        finalUpload = Promise.all([previous, notBefore.catch(() => undefined)]).then(() =>
          send(results).then(
            async (accepted) => {
              if (!accepted) await this.keep(results, aid);
              return accepted;
            },
            async (failure: unknown) => {
              await this.keep(results, aid);
              throw failure;
            },
          ),
        );
        const settled = finalUpload.catch(() => undefined);
        this.endsUnderWay.add(settled);
        void settled.then(() => this.endsUnderWay.delete(settled));
        return track(finalUpload);
      },
    };
  }

  /** Every reading of a run whose end was not taken stays stored, whatever an earlier batch removed. */
  private keep(results: PostResultsRequest, aid: string): Promise<void> {
    return this.experimentService.keepReadings(results, aid).catch((err: unknown) => this.logs.add('[!] The readings could not be stored again: ', err));
  }
}
