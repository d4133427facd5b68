/*
 * Checks how run results are uploaded, both as a single call and through the ordered queue that
 * runUploads returns. The upload call, toasts and the keeping of readings are mocks, while the log
 * lines come from the real LogsService. Single uploads get an immediate reply or error; the queue
 * tests hold each reply open in a Subject, so a test decides when an upload ends and then looks at
 * what was sent next.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { PostResultsRequest } from '../models/experiment.model';
import { MessageType } from '../models/message.model';
import { AnalysisAPIService } from './api/analysis-api.service';
import { ExperimentService } from './experiment.service';
import { KelvoService, RESULTS_UPLOAD_TIMEOUT_MS } from './kelvo.service';
import { LogsService } from './logs.service';
import { MessagingService } from './messaging.service';

/**
 * Batches and run ends below are copies of this with another status, which is how the tests tell
 * uploads apart.
 */
const RESULTS: PostResultsRequest = { status: 'finished', time: ['1'], temp: ['65'], data: [{ slot: 1, data: ['0.1'] }] };

function setUp(reply: (results: PostResultsRequest, aid?: string) => Observable<unknown>) {
  const toast = vi.fn();
  const postResults = vi.fn(reply);
  const keepReadings = vi.fn(async (_results: PostResultsRequest, _aid: string) => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalysisAPIService, useValue: { postResults } },
      { provide: MessagingService, useValue: { toast } },
      { provide: ExperimentService, useValue: { keepReadings } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const logs: string[] = [];
  // The contents are replaced in place because tests hold a reference to this array; assigning a
  // new one would leave them with the old lines.
  TestBed.inject(LogsService).logs.subscribe((l) => logs.splice(0, logs.length, ...l));
  return { kelvo: TestBed.inject(KelvoService), toast, postResults, keepReadings, logs };
}

describe('KelvoService', () => {
  it('lists the addresses on which the back button does nothing', () => {
    const { kelvo } = setUp(() => of({}));
    expect(kelvo.disabledHardwareBackButtonRoutes).toEqual(['experiment', 'diagnostics', 'home', 'login']);
  });

  it('resolves true on an accepted upload, taking the first reply only, with its log lines', async () => {
    // Both replies are emitted at once. The upload settles on the first, and the second must cause
    // no further log line.
    const { kelvo, postResults, logs, toast } = setUp(() => of({ status: 'OK' }, { status: 'again' }));
    await expect(kelvo.storeExperimentDataOnline(RESULTS)).resolves.toBe(true);
    expect(postResults).toHaveBeenCalledWith(RESULTS, undefined);
    const json = JSON.stringify(RESULTS);
    // The first line is encoded twice: the text already containing JSON goes through
    // JSON.stringify again, which adds the outer quotes and the escapes. The second line is
    // encoded once.
    expect(logs).toEqual([JSON.stringify('[+] resultsObject: ' + json), '[+] Data sent ' + json]);
    expect(logs[0]).toBe('"[+] resultsObject: {\\"status\\":\\"finished\\",\\"time\\":[\\"1\\"],\\"temp\\":[\\"65\\"],\\"data\\":[{\\"slot\\":1,\\"data\\":[\\"0.1\\"]}]}"');
    expect(toast).not.toHaveBeenCalled();
  });

  // Only invalid_token resolves to false; the other errors reject with the value false. A caller
  // therefore has to handle both ways of failing. The last column is the expected toast, with
  // undefined meaning none.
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

  describe('the uploads of one run', () => {
    const batch = (n: number): PostResultsRequest => ({ ...RESULTS, status: 'Batch ' + n });
    const end = (status: string): PostResultsRequest => ({ ...RESULTS, status });

    /** Each upload waits for its own reply; `sent` lists what reached the cloud, in order. */
    function cloud() {
      // Keyed by status, so each upload within a test needs a status of its own; a repeated one
      // would replace the earlier reply.
      const replies = new Map<string, Subject<unknown>>();
      const sent: string[] = [];
      const t = setUp((results, aid) => {
        // Recorded when the request is made, not when it is queued, so the list shows what the
        // queue really let through.
        sent.push(`${results.status} under ${aid}`);
        const reply = new Subject<unknown>();
        replies.set(results.status, reply);
        return reply;
      });
      const answer = (status: string, body: unknown = { status: 'OK' }) => {
        // Emits without completing, so an upload has to finish on its first value. Answering a
        // status that has not been sent yet throws, which is why tests settle first.
        replies.get(status)!.next(body);
      };
      const refuse = (status: string, body: unknown) => replies.get(status)!.error(body);
      return { ...t, sent, answer, refuse, uploads: t.kelvo.runUploads('aid-7') };
    }
    // Runs five microtask turns without touching timers, enough for the queue to move from one
    // reply to the next request. If more awaits are added to that chain, this count may have to
    // grow.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };

    it('sends one at a time in the order handed in, under the run\'s own id', async () => {
      const c = cloud();
      const first = c.uploads.batch(batch(1));
      void c.uploads.batch(batch(2));
      await settle();
      expect(c.sent).toEqual(['Batch 1 under aid-7']);
      c.answer('Batch 1');
      await expect(first).resolves.toBe(true);
      await settle();
      expect(c.sent).toEqual(['Batch 1 under aid-7', 'Batch 2 under aid-7']);
    });

    it('a late batch: the end waits for its reply and goes last; the batch waiting behind it is not sent', async () => {
      const c = cloud();
      void c.uploads.batch(batch(1));
      void c.uploads.batch(batch(2));
      // Called while Batch 1 is in flight and Batch 2 is waiting. Batch 2 is dropped, since the
      // end carries its readings, and the end takes the next place.
      const finished = c.uploads.end(end('finished'));
      await settle();
      expect(c.sent).toEqual(['Batch 1 under aid-7']);
      c.answer('Batch 1');
      await settle();
      expect(c.sent).toEqual(['Batch 1 under aid-7', 'finished under aid-7']);
      c.answer('finished');
      await expect(finished).resolves.toBe(true);
      expect(c.logs).toContain('[!] Batch 2 not sent: the end of the run is due and carries its readings');
      expect(c.keepReadings).not.toHaveBeenCalled();
    });

    it('a failed batch: the end goes up after it, carrying every reading, and no batch is sent after the end', async () => {
      const c = cloud();
      const failed = c.uploads.batch(batch(1));
      const stopped = c.uploads.end(end('stopped'));
      await settle();
      c.refuse('Batch 1', { error: 'ERR500', message: 'Server error' });
      // Within a run a failed batch resolves to false, although the same error makes
      // storeExperimentDataOnline reject. Callers can thus leave a batch promise unawaited without
      // an unhandled rejection.
      await expect(failed).resolves.toBe(false);
      await settle();
      expect(c.sent).toEqual(['Batch 1 under aid-7', 'stopped under aid-7']);
      // The end has been sent but not answered yet, and that is already enough to turn a new batch
      // away.
      await expect(c.uploads.batch(batch(2))).resolves.toBe(false);
      c.answer('stopped');
      await expect(stopped).resolves.toBe(true);
      expect(c.sent).toEqual(['Batch 1 under aid-7', 'stopped under aid-7']);
      expect(c.logs).toContain('[!] Batch 2 not sent: the end of the run has been sent');
    });

    it('the end while a batch is in flight that never answers: sent once the batch has timed out', async () => {
      // Installed before the first upload starts, so that its timeout runs on the fake clock.
      vi.useFakeTimers();
      try {
        const c = cloud();
        void c.uploads.batch(batch(1));
        const ended = c.uploads.end(end('error'));
        // One millisecond short of the limit the end must still be held back; the next millisecond
        // releases it.
        await vi.advanceTimersByTimeAsync(RESULTS_UPLOAD_TIMEOUT_MS - 1);
        expect(c.sent).toEqual(['Batch 1 under aid-7']);
        await vi.advanceTimersByTimeAsync(1);
        expect(c.sent).toEqual(['Batch 1 under aid-7', 'error under aid-7']);
        expect(c.logs).toContain('[!] Error while storing experiment data online: no answer within 60000 ms');
        c.answer('error');
        await expect(ended).resolves.toBe(true);
      } finally {
        // Restored even when an expectation fails, or later tests would inherit a clock that does
        // not move.
        vi.useRealTimers();
      }
    });

    it('only the first end counts: a second is not sent and gets the first one\'s outcome', async () => {
      const c = cloud();
      const first = c.uploads.end(end('finished'));
      const second = c.uploads.end(end('error'));
      // Already true when end returns, before any request has gone out.
      expect(c.uploads.ended).toBe(true);
      await settle();
      c.answer('finished');
      // The second end has no reply of its own; it settles with the answer given to 'finished'.
      await expect(second).resolves.toBe(true);
      await expect(first).resolves.toBe(true);
      expect(c.sent).toEqual(['finished under aid-7']);
    });

    it('the end waits for what it is told to wait for (a message being read)', async () => {
      const c = cloud();
      let closed!: () => void;
      // The promise executor runs at once, so closed holds the resolver by the time it is called
      // below.
      void c.uploads.end(end('error'), new Promise<void>((resolve) => (closed = resolve)));
      await settle();
      expect(c.sent).toEqual([]);
      // Batches are refused from the moment end is called, even while the end itself is still held
      // back.
      await expect(c.uploads.batch(batch(2))).resolves.toBe(false);
      closed();
      await settle();
      expect(c.sent).toEqual(['error under aid-7']);
    });

    it.each([
      ['refused with invalid_token', { error: 'invalid_token', message: 'Session over' }, 'resolves'],
      ['refused otherwise', { error: 'ERR404', message: 'Analysis not found' }, 'rejects'],
    ])('an end %s keeps every reading stored under its analysis', async (_name, body, outcome) => {
      const c = cloud();
      // A failed end settles like a single upload, resolving or rejecting with false depending on
      // the error.
      const ended = c.uploads.end(end('finished'));
      await settle();
      c.refuse('finished', body);
      if (outcome === 'resolves') await expect(ended).resolves.toBe(false);
      else await expect(ended).rejects.toBe(false);
      // By the time the promise settles, the whole end payload has been handed over exactly once,
      // together with the run's id.
      expect(c.keepReadings).toHaveBeenCalledExactlyOnceWith(end('finished'), 'aid-7');
    });
  });
});
