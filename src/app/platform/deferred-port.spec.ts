/*
 * Checks that a deferred port loads its adapter on first use, shares that load between calls and
 * recovers from a failed one. The fixture holds the load open until a test calls arrive or fail,
 * so calls can be made while the adapter is still missing.
 */
import { Observable, Subject } from 'rxjs';
import { adapterBehind, deferredPort } from './deferred-port';

interface Port {
  ask(question: string): Promise<string>;
  events(channel: string): Observable<string>;
}

/** An adapter whose stream the test drives, and a loader the test lets through when it wants. */
function fixture() {
  const events = new Subject<string>();
  const adapter: Port & { channels: string[] } = {
    channels: [],
    ask: (question) => Promise.resolve(`answer to ${question}`),
    events(channel) {
      // Records each call, so a test can tell whether the adapter's stream was ever requested.
      this.channels.push(channel);
      return events;
    },
  };
  let arrive!: () => void;
  let fail!: (err: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<Port>((resolve, reject) => {
        // Every load replaces both callbacks, so arrive and fail act on the latest load.
        arrive = () => resolve(adapter);
        fail = reject;
      }),
  );
  const port = deferredPort<Port>(load, { ask: true, events: 'observable' });
  // The wrappers look the callbacks up when called; returned directly, they would still be
  // undefined, as no load has run.
  return { port, adapter, events, load, arrive: () => arrive(), fail: (err: Error) => fail(err) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('deferredPort', () => {
  it('fetches the adapter once, at the first call of any member, and hands every call on', async () => {
    const { port, adapter, events, load, arrive } = fixture();
    expect(load).not.toHaveBeenCalled();
    const seen: string[] = [];
    port.events('a').subscribe((e) => seen.push(e));
    const answer = port.ask('q');
    expect(load).toHaveBeenCalledTimes(1);
    arrive();
    expect(await answer).toBe('answer to q');
    // The Subject does not replay, so the port must have subscribed before the event is sent.
    await settle();
    events.next('first');
    expect(seen).toEqual(['first']);
    expect(adapter.channels).toEqual(['a']);
    expect(await adapterBehind(port)).toBe(adapter);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never subscribes to the adapter for a subscriber that left before it arrived', async () => {
    const { port, adapter, arrive } = fixture();
    port.events('a').subscribe().unsubscribe();
    arrive();
    await settle();
    expect(adapter.channels).toEqual([]);
  });

  it('reports a failed fetch to the caller and fetches again at the next call', async () => {
    const { port, load, fail, arrive } = fixture();
    const first = port.ask('q');
    fail(new Error('no chunk'));
    await expect(first).rejects.toThrow('no chunk');
    const streamError = new Promise((resolve) => port.events('a').subscribe({ error: resolve }));
    // Subscribing has already started the second load, so this rejects that one.
    fail(new Error('still none'));
    expect(await streamError).toEqual(new Error('still none'));
    const third = port.ask('again');
    arrive();
    expect(await third).toBe('answer to again');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
