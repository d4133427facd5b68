/*
 * Runs the consumable list with its run total, and the cache flag, on real service instances from
 * Angular's TestBed, with nothing mocked. Both services keep their state in BehaviorSubjects, so
 * subscribing delivers the current value synchronously. The tests depend on this when they
 * subscribe and unsubscribe in one statement and then check what arrived.
 */
import { TestBed } from '@angular/core/testing';
import { Consumable } from '../models/consumable.model';
import { CacheService } from './cache.service';
import { ConsumableService } from './consumable.service';

/**
 * Passing undefined as the barcode brings in the default, so a record without one has to be
 * written as a literal. The cast lets runs be of a type the model may not allow.
 */
const record = (runs: unknown, barcode: string | undefined = 'B0000000000000000001', cid = 'c'): Consumable =>
  ({ barcode, cid, runs }) as Consumable;

describe('ConsumableService', () => {
  let service: ConsumableService;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    service = TestBed.inject(ConsumableService);
  });

  it('starts with an empty list and a total of 0, given to each new subscriber at once', () => {
    const seen: unknown[] = [];
    service.availableConsumables.subscribe((l) => seen.push(l)).unsubscribe();
    service.availableRuns.subscribe((n) => seen.push(n)).unsubscribe();
    expect(seen).toEqual([[], 0]);
    expect(service.getAvailableConsumables()).toEqual([]);
  });

  // Number() would read '0x14' as 20 and make the total infinite for 'Infinity', so that row
  // expects only the 2 of its last record.
  it.each<[string, Consumable[], number]>([
    ['3, 0 and 5 runs', [record(3), record(0), record(5)], 8],
    ['an empty list', [], 0],
    ['a record without a barcode still counts', [{ cid: 'c', runs: 2 } as Consumable, record(1)], 3],
    ['runs sent as decimal text', [record('4'), record(1)], 5],
    ['runs that are no decimal number count nothing', [record('0x14'), record('Infinity'), record(''), record(null), record({}), record(2)], 2],
    ['a damaged record in the list', [null as unknown as Consumable, record(6)], 6],
  ])('totals %s', (_name, list, total) => {
    service.setAvailableConsumables(list);
    let runs: number | undefined;
    service.availableRuns.subscribe((n) => (runs = n)).unsubscribe();
    expect(runs).toBe(total);
    // Records are kept as sent, one with 0 runs too.
    expect(service.getAvailableConsumables()).toBe(list);
  });

  it('replaces the list as a whole, keeps unknown members, and an empty list empties it', () => {
    service.setAvailableConsumables([{ ...record(3), owner: 'x' }]);
    service.setAvailableConsumables([record(1, 'B2', 'c2')]);
    expect(service.getAvailableConsumables()).toEqual([record(1, 'B2', 'c2')]);
    service.setAvailableConsumables([{ ...record(3), owner: 'x' }]);
    expect(service.getAvailableConsumables()[0]['owner']).toBe('x');
    service.setAvailableConsumables([]);
    expect(service.getAvailableConsumables()).toEqual([]);
    let runs: number | undefined;
    service.availableRuns.subscribe((n) => (runs = n)).unsubscribe();
    expect(runs).toBe(0);
  });

  it('publishes the list before the total', () => {
    const order: string[] = [];
    // The total is subscribed first, so 'list 2' can come ahead of 'runs 5' only through the order
    // in which the service publishes.
    service.availableRuns.subscribe((n) => order.push('runs ' + n));
    service.availableConsumables.subscribe((l) => order.push('list ' + l.length));
    // Drops the two entries pushed on subscribing, 'runs 0' and 'list 0'.
    order.length = 0;
    service.setAvailableConsumables([record(2), record(3)]);
    expect(order).toEqual(['list 2', 'runs 5']);
  });
});

describe('CacheService', () => {
  it('starts lowered and notifies at every call, also with the value it holds', () => {
    TestBed.configureTestingModule({});
    const cache = TestBed.inject(CacheService);
    const seen: boolean[] = [];
    cache.shouldUseCache.subscribe((v) => seen.push(v));
    cache.setCacheState(false);
    cache.setCacheState(true);
    cache.setCacheState(true);
    cache.setCacheState(false);
    // The first false is the replay on subscribing and the other four match the four calls;
    // suppressing repeated values would leave only false, true, false.
    expect(seen).toEqual([false, false, true, true, false]);
  });
});
