/*
 * Records what the two streams of LoadingService publish and compares the whole sequence, so a
 * missing or extra value fails just as a wrong one does. Each test gets a new service, with events
 * subscribed before the first call. The table rows replay marks and unmarks through setLoading;
 * the tests after it cover refused addresses, visibility and late subscribers.
 */
import { LoadingService } from './loading.service';

/**
 * The two arguments of one setLoading call: true marks the address as pending, false unmarks it.
 */
type Step = [boolean, string];

describe('LoadingService', () => {
  let service: LoadingService;
  let events: boolean[];

  beforeEach(() => {
    service = new LoadingService();
    events = [];
    // Subscribing delivers the current value at once, so every recorded list starts with the
    // initial false.
    service.loading.subscribe((v) => events.push(v));
  });

  it('starts with nothing pending and the overlay permitted', () => {
    const visible: boolean[] = [];
    service.isVisible.subscribe((v) => visible.push(v));
    expect(events).toEqual([false]);
    expect(visible).toEqual([true]);
  });

  // Each row: the calls in order, then every value published after the initial false.
  it.each<[string, Step[], boolean[]]>([
    ['one request', [[true, '/a'], [false, '/a']], [true, false]],
    [
      'two addresses: false once, when the second ends',
      [[true, '/a'], [true, '/b'], [false, '/a'], [false, '/b']],
      [true, true, false],
    ],
    [
      'two addresses ending in the other order',
      [[true, '/a'], [true, '/b'], [false, '/b'], [false, '/a']],
      [true, true, false],
    ],
    [
      'two requests to one address share an entry: the first end clears it',
      [[true, '/a'], [true, '/a'], [false, '/a']],
      [true, true, false],
    ],
    [
      'the second end of one address publishes false again',
      [[true, '/a'], [true, '/a'], [false, '/a'], [false, '/a']],
      [true, true, false, false],
    ],
    ['unmarking with nothing pending publishes false once more', [[false, '/a']], [false]],
    [
      'unmarking an unknown address while another pends publishes nothing',
      [[true, '/a'], [false, '/other'], [false, '/a']],
      [true, false],
    ],
    [
      'addresses are compared exactly',
      [[true, 'https://x/api/a'], [false, 'https://x/api/a/'], [false, 'https://x/API/a'], [false, 'https://x/api/a']],
      [true, false],
    ],
  ])('%s', (_name, steps, expected) => {
    for (const [loading, url] of steps) service.setLoading(loading, url);
    // With /a and /b marked, true comes twice; unmarking /a leaves one entry and publishes
    // nothing, and unmarking /b empties the map and publishes false.
    expect(events).toEqual([false, ...expected]);
  });

  it.each([
    ['an empty address', ''],
    ['no address', undefined as unknown as string],
  ])('refuses %s with the fixed text and changes nothing', (_name, url) => {
    // One address stays pending throughout, so a refused call that cleared the map would show up
    // as an extra false.
    service.setLoading(true, '/a');
    expect(() => service.setLoading(false, url)).toThrow(
      new Error('The request URL must be provided to the LoadingService.setLoading function'),
    );
    expect(() => service.setLoading(true, url)).toThrow(
      'The request URL must be provided to the LoadingService.setLoading function',
    );
    expect(events).toEqual([false, true]);
    // A single false here shows that /a was still the only entry after both refusals.
    service.setLoading(false, '/a');
    expect(events).toEqual([false, true, false]);
  });

  it('publishes every visibility value and nothing on loading', () => {
    const visible: boolean[] = [];
    service.isVisible.subscribe((v) => visible.push(v));
    service.setVisibility(false);
    service.setVisibility(false);
    service.setVisibility(true);
    expect(visible).toEqual([true, false, false, true]);
    expect(events).toEqual([false]);
  });

  it('gives a late subscriber the current values', () => {
    service.setLoading(true, '/a');
    service.setVisibility(false);
    let loading: boolean | undefined;
    let visible: boolean | undefined;
    // The stream replays its value during subscribe, so the variable is set before unsubscribe
    // runs.
    service.loading.subscribe((v) => (loading = v)).unsubscribe();
    service.isVisible.subscribe((v) => (visible = v)).unsubscribe();
    expect([loading, visible]).toEqual([true, false]);
  });
});
