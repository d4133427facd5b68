import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ErrorCode } from '../models/error.model';
import { PostResultsRequest } from '../models/experiment.model';
import { MessageType } from '../models/message.model';
import { RootRoute } from '../models/app.model';
import { AnalysisAPIService } from './api/analysis-api.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';

/** The single road of results uploads; also the addresses on which the phone's back button is disabled. */
@Injectable({ providedIn: 'root' })
export class KelvoService {
  private readonly analysisAPIService = inject(AnalysisAPIService);
  private readonly logs = inject(LogsService);
  private readonly messaging = inject(MessagingService);

  /** Matched as substrings anywhere in the current address. */
  readonly disabledHardwareBackButtonRoutes: readonly string[] = [RootRoute.EXPERIMENT, RootRoute.DIAGNOSTICS, RootRoute.HOME, 'login'];

  /**
   * Uploads one results record under the current analysis id. Resolves true when the cloud took
   * it, false when it refused the access token (the relogin takes over), and rejects with false
   * on any other failure; the cloud's message is shown as an error toast.
   */
  async storeExperimentDataOnline(results: PostResultsRequest): Promise<boolean> {
    this.logs.add(JSON.stringify('[+] resultsObject: ' + JSON.stringify(results)));
    try {
      await firstValueFrom(this.analysisAPIService.postResults(results));
    } catch (failure) {
      this.logs.add('[!] Error while storing experiment data online: ', failure);
      const body = failure as { message?: unknown; error?: unknown } | null;
      if (typeof body?.message === 'string') this.messaging.toast(body.message, MessageType.ERROR);
      if (body?.error === ErrorCode.INVALID_TOKEN) return false;
      throw false;
    }
    this.logs.add('[+] Data sent ' + JSON.stringify(results));
    return true;
  }
}
