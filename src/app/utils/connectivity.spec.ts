/*
 * Checks followConnectivity through the real NetworkService on top of a fake network port. Each
 * test controls when the connection type answers and when a change arrives, moves the clock, and
 * compares the list of values received.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { NETWORK_INFO } from '../platform/network/network.port';
import { NetworkService } from '../services/network.service';
import { useFreshTestBed } from '../../testing/fresh-test-bed';
import { followConnectivity } from './connectivity';

describe('followConnectivity', () => {
  function setUp(connectionType: () => Promise<string | undefined>) {
    const changes = new Subject<boolean>();
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_INFO, useValue: { connectionType, changes: () => changes } }] });
    const seen: boolean[] = [];
    const sub = followConnectivity(TestBed.inject(NetworkService)).subscribe((v) => seen.push(v));
    return { changes, seen, sub };
  }

  useFreshTestBed();

  it.each<[string, () => Promise<string | undefined>, boolean]>([
    ['"none"', async () => 'none', false],
    ['"wifi"', async () => 'wifi', true],
    ['no type (a browser)', async () => undefined, true],
    ['a type that cannot be read', () => Promise.reject(new Error('no plugin')), true],
  ])('starts from the connection type: %s', async (_name, type, online) => {
    // Advancing by 0 ms lets the type's promise settle without reaching the 300 ms quiet time. A
    // rejected read counts as online, like a missing type.
    const { seen } = setUp(type);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([online]);
  });

  it('a type read after a change was taken does not undo it', async () => {
    // Holds back the type's answer until the test calls it. By then the change to false has passed
    // its 300 ms and closed the first reading, so "wifi", which would give true, adds nothing.
    let answer: (type: string) => void = () => undefined;
    const { changes, seen } = setUp(() => new Promise((resolve) => (answer = resolve)));
    changes.next(false);
    await vi.advanceTimersByTimeAsync(300);
    answer('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false]);
  });

  it('takes a change 300 ms later, and stops when left', async () => {
    const { changes, seen, sub } = setUp(async () => 'wifi');
    await vi.advanceTimersByTimeAsync(0);
    changes.next(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(seen).toEqual([true, false]);
    sub.unsubscribe();
    // The changes are shared, so this shows that leaving also releases the port's subject.
    expect(changes.observed).toBe(false);
  });
});
