import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { PostResultsRequest } from '../models/experiment.model';
import { MessageType } from '../models/message.model';
import { AnalysisAPIService } from './api/analysis-api.service';
import { KelvoService } from './kelvo.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';

const RESULTS: PostResultsRequest = { status: 'finished', time: ['1'], temp: ['65'], data: [{ slot: 1, data: ['0.1'] }] };

function setUp(reply: () => Observable<unknown>) {
  const toast = vi.fn();
  const postResults = vi.fn(reply);
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalysisAPIService, useValue: { postResults } },
      { provide: MessagingService, useValue: { toast } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const logs: string[] = [];
  TestBed.inject(LogsService).logs.subscribe((l) => logs.splice(0, logs.length, ...l));
  return { kelvo: TestBed.inject(KelvoService), toast, postResults, logs };
}

describe('KelvoService', () => {
  it('lists the addresses on which the back button does nothing', () => {
    const { kelvo } = setUp(() => of({}));
    expect(kelvo.disabledHardwareBackButtonRoutes).toEqual(['experiment', 'diagnostics', 'home', 'login']);
  });

  it('resolves true on an accepted upload, taking the first reply only, with its log lines', async () => {
    const { kelvo, postResults, logs, toast } = setUp(() => of({ status: 'OK' }, { status: 'again' }));
    await expect(kelvo.storeExperimentDataOnline(RESULTS)).resolves.toBe(true);
    expect(postResults).toHaveBeenCalledWith(RESULTS);
    const json = JSON.stringify(RESULTS);
    expect(logs).toEqual([JSON.stringify('[+] resultsObject: ' + json), '[+] Data sent ' + json]);
    expect(logs[0]).toBe('"[+] resultsObject: {\\"status\\":\\"finished\\",\\"time\\":[\\"1\\"],\\"temp\\":[\\"65\\"],\\"data\\":[{\\"slot\\":1,\\"data\\":[\\"0.1\\"]}]}"');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['the access token is refused', { error: 'invalid_token', error_description: 'Access token expired', message: 'Session over' }, 'resolves', 'Session over'],
    ['the cloud refuses the upload', { status: 'BAD_REQUEST', error: 'ERR404', message: 'Analysis not found' }, 'rejects', 'Analysis not found'],
    ['the server cannot be reached', { status: 'BAD_REQUEST', error: 'ERRNOINTERNET', message: 'No connection' }, 'rejects', 'No connection'],
    ['the failure has no message', { error: 'ERR500' }, 'rejects', undefined],
  ])('gives false when %s, showing the message', async (_name, body, outcome, message) => {
    const { kelvo, toast, logs } = setUp(() => throwError(() => body));
    const upload = kelvo.storeExperimentDataOnline(RESULTS);
    if (outcome === 'resolves') await expect(upload).resolves.toBe(false);
    else await expect(upload).rejects.toBe(false);
    expect(logs.at(-1)).toBe('[!] Error while storing experiment data online: ' + JSON.stringify(body));
    if (message) expect(toast).toHaveBeenCalledWith(message, MessageType.ERROR);
    else expect(toast).not.toHaveBeenCalled();
  });
});
