/*
 * Checks that long log lines are masked by a worker, that masking falls back to the calling thread
 * when the worker cannot do it, and that the log keeps its order meanwhile. A fake class takes the
 * place of the global `Worker` and records what it is sent; its static `answer` selects how it
 * replies. Fake timers drive both its delay and the timeout, so the tests can look just before and
 * just after a result is due.
 */
import { firstValueFrom } from 'rxjs';
import { CONSOLE_LINE_LENGTH, LogsService, OFF_THREAD_LENGTH, consoleText, loadLogMasker } from './logs.service';
import { MASK_WORKER_TIMEOUT_MS, TextMaskWorker } from './text-mask-worker';
import { logText, maskSecretsInText } from '../utils/secret-masking';

/** A stand-in for the browser's worker: answers as the masking worker would, or as told. */
class FakeWorker {
  /**
   * Static, because the code under test creates the workers itself and the tests need a way to
   * reach them.
   */
  static made: FakeWorker[] = [];
  static answer: 'masked' | 'nothing' | 'error' | 'garbled' = 'masked';
  onmessage?: (event: { data: unknown }) => void;
  onerror?: () => void;
  onmessageerror?: () => void;
  readonly texts: string[] = [];
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage({ id, text }: { id: number; text: string }): void {
    this.texts.push(text);
    // The delay keeps the reply asynchronous, like a real worker's. With 'nothing' no handler is
    // called, so only the timeout can end the wait.
    setTimeout(() => {
      if (FakeWorker.answer === 'masked') this.onmessage?.({ data: { id, masked: maskSecretsInText(text) } });
      else if (FakeWorker.answer === 'garbled') this.onmessage?.({ data: { id, masked: 42 } });
      else if (FakeWorker.answer === 'error') this.onerror?.();
    }, 5);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * '0.1,' has four characters, so the repeated part alone reaches OFF_THREAD_LENGTH. The secret
 * stands near the start, within the part a shortened line would still show.
 */
const long = (secret: string) => '[+] Data sent {"password":"' + secret + '","data":"' + '0.1,'.repeat(OFF_THREAD_LENGTH / 4) + '"}';

describe('masking long lines off the thread', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake's static fields outlive a test, so they are reset before each one.
    FakeWorker.made = [];
    FakeWorker.answer = 'masked';
    vi.stubGlobal('Worker', FakeWorker);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[string, typeof FakeWorker.answer, number]>([
    ['the worker answers', 'masked', 5],
    ['the worker fails', 'error', 5],
    ['the worker answers with no text', 'garbled', MASK_WORKER_TIMEOUT_MS],
    ['the worker falls silent', 'nothing', MASK_WORKER_TIMEOUT_MS],
  ])('gives the masked text when %s', async (_, answer, after) => {
    FakeWorker.answer = answer;
    const worker = new TextMaskWorker();
    const here = vi.fn(() => maskSecretsInText(long('S1')));
    let masked: string | undefined;
    void worker.mask(long('S1'), here).then((text) => (masked = text));
    // One millisecond before the due time nothing may have arrived. A reply of 42 is ignored as it
    // is no text, so 'garbled' waits for the full timeout like 'nothing'.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(masked).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(masked).toBe(maskSecretsInText(long('S1')));
    expect(masked).not.toContain('S1"');
    // The fallback must not run when the worker answered, and must run just once otherwise.
    expect(here).toHaveBeenCalledTimes(answer === 'masked' ? 0 : 1);
  });

  it('masks on this thread once a worker has failed, and where there is none', async () => {
    FakeWorker.answer = 'error';
    const worker = new TextMaskWorker();
    void worker.mask('a', () => 'a');
    await vi.advanceTimersByTimeAsync(5);
    expect(FakeWorker.made[0].terminated).toBe(true);
    // No time is advanced here: after the failure the text is masked at once, and no second worker
    // is made.
    await expect(worker.mask('b', () => 'masked here')).resolves.toBe('masked here');
    expect(FakeWorker.made).toHaveLength(1);

    vi.stubGlobal('Worker', undefined);
    await expect(new TextMaskWorker().mask('c', () => 'no worker')).resolves.toBe('no worker');
  });

  it('keeps the log in order: lines after a long one wait for it, and nothing shows unmasked', async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadLogMasker();
    const logs = new LogsService();
    logs.add('[+] before');
    logs.add(long('S1'));
    logs.add('[+] after {"password":"S2"}');
    logs.toConsole((line) => line('[+] console only'));
    logs.toConsoleLine('[+] request ', { body: long('S3') });
    // Only the line before the long one is out yet; the four calls after it are held back, the
    // short ones included.
    expect([...(await firstValueFrom(logs.logs))]).toEqual(['[+] before']);
    expect(consoleLog).toHaveBeenCalledTimes(1);
    const shown = async () => [...(await firstValueFrom(logs.logs))];
    // Under fake timers `vi.waitFor` advances the clock between its attempts, which lets the fake
    // worker reply.
    await vi.waitFor(async () => expect(await shown()).toHaveLength(3));
    const lines = await shown();
    expect(lines).toEqual(['[+] before', maskSecretsInText(long('S1')), '[+] after {"password":"****"}']);
    // Three log lines and two that go to the console alone make five calls.
    await vi.waitFor(() => expect(consoleLog).toHaveBeenCalledTimes(5));
    // Masked by structure here, then by the text rules in the worker.
    const requestText = '[+] request ' + logText({ body: long('S3') });
    const request = maskSecretsInText(requestText);
    // The console prints the head of a long line and how much it left out; the log keeps it whole.
    expect(consoleLog.mock.calls.map((call: unknown[]) => call[0])).toEqual([...lines.map(consoleText), '[+] console only', consoleText(request)]);
    expect(consoleText(lines[1])).toBe(lines[1].slice(0, CONSOLE_LINE_LENGTH) + ` … (${lines[1].length - CONSOLE_LINE_LENGTH} more characters)`);
    expect(consoleText(lines[2])).toBe(lines[2]);
    // Short lines do not go to the worker; it receives the two long texts, in order.
    expect(FakeWorker.made[0].texts).toEqual([long('S1'), requestText]);
    expect(request).not.toContain('S3');
    consoleLog.mockRestore();
  });
});
