/*
 * Feeds generated secrets to the app and checks that none of them shows up in what it writes. The
 * first test hands lines straight to `LogsService` and examines each one as it is written. The
 * second has `generatedRequest` build a request with its planned reply, lets `exchange` play both
 * through the phone or browser harness, and searches the output of a whole batch at once. Both
 * collect a few examples of leaks and assert only after their loops, so one failure does not hide
 * the others.
 */
import { HttpParams } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { LogsService } from '../services/logs.service';
import { FUZZING, FUZZ_TIMEOUT, recordFuzzed } from '../../testing/fuzz';
import { Harness, SentRequest, send, settle, setUp } from '../../testing/http-log-harness';
import { Planted, Random, SECRET_NAMES, SHAPE_NAMES, leakIn, planted, secretOf } from '../../testing/secret-shapes';

/*
 * Our own generator's lines (every shape, every secret name) through the log and through both
 * roads of the HTTP layer. A leak is the secret or any six characters of it in a line written to
 * the log or the console.
 */

const LINES = FUZZING ? 1_000_000 : 6_000;
const REQUESTS_PER_ROAD = FUZZING ? 100_000 : 600;
/** A new log now and then keeps the list short. */
const LOG_BATCH = 2_000;
/**
 * With 600 requests per road this makes 24 harnesses, each with fresh credentials.
 */
const REQUEST_BATCH = 25;

function describeLeak(p: Planted, written: string, piece: string): string {
  return `${p.shape}: ${JSON.stringify(p.line)}${p.hasValue ? ' + a value' : ''} leaked "${piece}" in ${JSON.stringify(written.slice(0, 400))}`;
}

describe('No planted secret reaches a line, in any shape', { timeout: FUZZ_TIMEOUT }, () => {
  afterEach(() => vi.restoreAllMocks());

  it('lines and values written to the log', () => {
    // The fixed seed is for ordinary runs; fuzzing seeds from the clock so that separate runs draw
    // different lines.
    const random = new Random(FUZZING ? Date.now() : 30);
    let printed = '';
    // Keeps only the latest console call, its arguments joined by spaces, so the check below
    // relies on `add` printing before it returns.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void (printed = args.map(String).join(' ')));
    const counts = new Map<string, number>();
    const leaks: string[] = [];
    let logs = new LogsService();
    let stored: string[] = [];
    for (let i = 0; i < LINES; i++) {
      if (i % LOG_BATCH === 0) {
        logs = new LogsService();
        logs.logs.subscribe((l) => (stored = l));
      }
      // Takes the shapes in turn rather than at random, so their counts differ by at most one.
      const p = planted(random, SHAPE_NAMES[i % SHAPE_NAMES.length]);
      if (p.hasValue) logs.add(p.line, p.value);
      else logs.add(p.line);
      // The last stored entry is enough, because earlier entries were examined in their own round.
      const written = printed + '\n' + stored[stored.length - 1];
      const piece = leakIn(written, p.secrets);
      if (piece && leaks.length < 10) leaks.push(describeLeak(p, written, piece));
      counts.set(p.shape, (counts.get(p.shape) ?? 0) + 1);
    }
    for (const [shape, count] of counts) recordFuzzed(`log lines: ${shape}`, count);
    expect(leaks).toEqual([]);
  });

  it.each(['phone', 'browser'] as const)('%s: requests and replies that carry planted secrets', async (kind) => {
    const random = new Random(FUZZING ? Date.now() : kind === 'phone' ? 31 : 32);
    const counts = new Map<string, number>();
    const leaks: string[] = [];
    let sent = 0;
    while (sent < REQUESTS_PER_ROAD) {
      const secrets = { token: secretOf(random), deskCredential: secretOf(random), tokenClientCredential: secretOf(random) };
      const h = setUp(kind, secrets);
      // Hides the imported `planted` function inside this loop; `generatedRequest` stands outside
      // and still calls the function.
      const planted: string[] = [secrets.token, secrets.deskCredential, secrets.tokenClientCredential];
      for (let i = 0; i < REQUEST_BATCH && sent < REQUESTS_PER_ROAD; i++, sent++) {
        const r = generatedRequest(random);
        planted.push(...r.secrets);
        await exchange(h, kind, r);
        counts.set(r.shape, (counts.get(r.shape) ?? 0) + 1);
      }
      // Lets pending work finish first, so that late lines are part of the text searched.
      await settle();
      const written = h.written();
      // Searches for the secrets of the whole batch, since the text holds the lines of all its
      // requests together.
      const piece = leakIn(written, planted);
      // The excerpt starts 300 characters before the find: a piece at 1000 shows 700 to 1100.
      // `Math.max` matters near the start, where a negative index would make `slice` count from
      // the end.
      if (piece && leaks.length < 5) leaks.push(`${kind}: leaked "${piece}" in ${JSON.stringify(written.slice(Math.max(0, written.indexOf(piece) - 300), written.indexOf(piece) + 100))}`);
    }
    for (const [shape, count] of counts) recordFuzzed(`requests (${kind}): ${shape}`, count, count);
    expect(leaks).toEqual([]);
  });
});

interface Exchange extends SentRequest {
  /**
   * Shape of the drawn line, used for counting even when neither body nor reply carries that line.
   */
  shape: string;
  secrets: string[];
  /** How the server answers. */
  reply: { kind: 'echo' } | { kind: 'text'; status: number; text: string } | { kind: 'throw'; error: unknown };
}

const CLOUD = environment.API_SERVER_URL;
const ACCOUNT = environment.PUBLIC_API_SERVER_URL;

/** A request with a secret in its body, query or headers, and a reply that may carry one in any shape. */
function generatedRequest(random: Random): Exchange {
  const name = random.pick(SECRET_NAMES.filter((n) => !n.includes(' ')));
  const secret = secretOf(random);
  // Only the text of the line travels in a body or reply; its separate `value` is not used here.
  const line = planted(random, random.pick(SHAPE_NAMES.filter((s) => !s.includes('(value)') && !s.startsWith('Error'))));
  const secrets = [secret, ...line.secrets];
  // The choices are functions, and the trailing call builds only the body that was picked.
  const body = random.pick([
    () => ({ email: 'a@b.test', [name]: secret }),
    () => new HttpParams({ fromObject: { username: 'a@b.test', [name]: secret, grant_type: 'password' } }),
    () => ({ errors: [{ field: name, rejectedValue: secret }] }),
    () => [[name, secret]],
    () => ({ note: line.line }),
  ])();
  const url = random.pick([CLOUD + '/devices', CLOUD + '/analysis/search', ACCOUNT + '/account/activate', ACCOUNT + '/password/reset', environment.AUTH_SERVER_URL + '/token', 'https://elsewhere.test/x']);
  const replyKind = random.int(0, 5);
  // Numbers 0 to 4 have their own branch; any other gives the 422 reply, which repeats the
  // request's own secret as a rejected value.
  const reply: Exchange['reply'] =
    replyKind === 0
      ? { kind: 'echo' }
      : replyKind === 1
        ? { kind: 'text', status: 400, text: line.line }
        : replyKind === 2
          ? { kind: 'text', status: 200, text: line.line }
          : replyKind === 3
            ? { kind: 'text', status: random.pick([401, 403, 500, -1]), text: JSON.stringify({ error: 'invalid_grant', message: line.line }) }
            : replyKind === 4
              ? { kind: 'throw', error: new Error(line.line) }
              : { kind: 'text', status: 422, text: JSON.stringify({ status: 'BAD_REQUEST', errors: [{ field: name, rejectedValue: secret }] }) };
  return {
    shape: line.shape,
    method: random.pick(['POST', 'PUT'] as const),
    url,
    body,
    params: random.chance(0.3) ? { [name]: secret } : undefined,
    headers: random.chance(0.2) ? { 'X-Api-Key': secret } : undefined,
    secrets,
    reply,
  };
}

/**
 * Form parameters need `toString`, as `JSON.stringify` would write the object's internals instead
 * of the form text.
 */
function bodyText(body: unknown): string {
  return body instanceof HttpParams ? body.toString() : JSON.stringify(body);
}

async function exchange(h: Harness, kind: 'phone' | 'browser', r: Exchange): Promise<void> {
  if (kind === 'phone') {
    // The answer is arranged before sending. A status from 200 to 299 becomes a reply, and
    // anything else, such as 400 or -1, a failure.
    const reply = r.reply;
    if (reply.kind === 'echo') h.native.answer({ kind: 'reply', body: bodyText(r.body) });
    else if (reply.kind === 'throw') vi.spyOn(h.native, 'sendRequest').mockRejectedValueOnce(reply.error);
    else if (reply.status >= 200 && reply.status < 300) h.native.answer({ kind: 'reply', status: reply.status, body: reply.text });
    else h.native.answer({ kind: 'fail', status: reply.status, error: reply.text });
    await send(h, r);
    return;
  }
  // Not awaited yet: the request completes only after the loop below has answered it, so waiting
  // here would hang.
  const done = send(h, r);
  await settle();
  for (const req of h.backend.match(() => true)) {
    // A browser has no thrown native error, so that case becomes a network error with the message
    // as status text; -1 becomes status 0.
    const reply = r.reply;
    if (reply.kind === 'echo') req.flush(bodyText(r.body));
    else if (reply.kind === 'throw') req.error(new ProgressEvent('error'), { status: 0, statusText: String((reply.error as Error).message) });
    else if (reply.status <= 0) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(reply.text, { status: reply.status, statusText: 'Status' });
  }
  await done;
}
