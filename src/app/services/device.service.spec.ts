/*
 * Pins down how DeviceService recognises an instrument and what it publishes. Each test gets a
 * freshly configured TestBed and so its own service, which means no list or record carries over.
 * The tests set the list through the public setter, then look a did up or subscribe to see what
 * came out.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../models/bluetooth.model';
import { DeviceService } from './device.service';

describe('DeviceService', () => {
  let service: DeviceService;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    service = TestBed.inject(DeviceService);
  });

  it('answers false and nothing on an empty list', () => {
    expect(service.isMyDevice(17)).toEqual([false, undefined]);
  });

  // The last column is whether a record is found. Ids of different types do not match, so 17
  // misses "17". The did 0 guards the case of false: loose equality would call the two equal and
  // claim the instrument.
  it.each([
    ['the number 17 against the text "17"', [{ did: '17', deviceName: 'A' }], 17, false],
    ['the text "17" against the number 17', [{ did: 17, deviceName: 'A' }], '17', false],
    ['the number against the same number', [{ did: 17, deviceName: 'A' }], 17, true],
    ['the text against the same text', [{ did: 'ab-1', deviceName: 'A' }], 'ab-1', true],
    ['false (an unregistered instrument) against a list without it', [{ did: 0, deviceName: 'A' }], false, false],
    ['a text differing in letter case', [{ did: 'AB-1', deviceName: 'A' }], 'ab-1', false],
  ])('compares strictly: %s', (_name, list, did, found) => {
    service.setCorrespondingDevices(list as Device[]);
    const [isMine, record] = service.isMyDevice(did);
    expect(isMine).toBe(found);
    // Compared by value, because the lookup returns a clone and toBe would fail on it.
    expect(record).toEqual(found ? list[0] : undefined);
  });

  it('gives the first of two records sharing a did, with the members the cloud sent', () => {
    service.setCorrespondingDevices([
      { did: 5, deviceName: 'First', barcode: 'B1', owner: 'x' },
      { did: 5, deviceName: 'Second' },
    ]);
    expect(service.isMyDevice(5)).toEqual([true, { did: 5, deviceName: 'First', barcode: 'B1', owner: 'x' }]);
  });

  it('hands back a copy: changing it changes nothing in the list', () => {
    const list: Device[] = [{ did: 5, deviceName: 'First', extra: { nested: 1 } }];
    service.setCorrespondingDevices(list);
    const [, record] = service.isMyDevice(5);
    record!.deviceName = 'Changed';
    // The nested change is what shows the copy is deep: a shallow one would pass the deviceName
    // check and still leak this 2 into the list.
    (record!['extra'] as { nested: number }).nested = 2;
    expect(service.isMyDevice(5)[1]).toEqual({ did: 5, deviceName: 'First', extra: { nested: 1 } });
    expect(list[0]).toEqual({ did: 5, deviceName: 'First', extra: { nested: 1 } });
  });

  it.each([[null], [undefined], [{ data: [] }], ['ERR']])('takes a reply that is no list (%j) as an empty list', (reply) => {
    service.setCorrespondingDevices([{ did: 1, deviceName: 'One' }]);
    service.setCorrespondingDevices(reply as unknown as Device[]);
    let list: Device[] | undefined;
    // The list comes from a BehaviorSubject, which emits its current value during subscribe, so
    // list is assigned before unsubscribe runs.
    service.correspondingDevices.subscribe((l) => (list = l)).unsubscribe();
    expect(list).toEqual([]);
    expect(service.isMyDevice(1)).toEqual([false, undefined]);
  });

  it('keeps the current record until it is set again; the list is published to subscribers', () => {
    const lists: Device[][] = [];
    service.correspondingDevices.subscribe((l) => lists.push(l));
    expect(service.getDevice()).toBeNull();
    service.setDevice({ did: 1, deviceName: 'One' });
    service.setCorrespondingDevices([]);
    expect(service.getDevice()).toEqual({ did: 1, deviceName: 'One' });
    service.setDevice({ did: 2, deviceName: 'Two' });
    expect(service.getDevice()).toEqual({ did: 2, deviceName: 'Two' });
    // One empty list is the initial value received on subscribing, the other comes from
    // setCorrespondingDevices([]). The two setDevice calls go through a separate subject and add
    // nothing here.
    expect(lists).toEqual([[], []]);
  });
});
