/*
 * Checks that NetworkService passes its port's connection type and change stream through
 * unchanged, and logs once for its single instance.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { NETWORK_INFO, NetworkInfoPort } from '../platform/network/network.port';
import { NetworkService } from './network.service';

describe('NetworkService', () => {
  it('hands out the port type and stream, and says so on the console once when created', async () => {
    const changes = new Subject<boolean>();
    const port: NetworkInfoPort = { connectionType: async () => 'none', changes: () => changes.asObservable() };
    // The constructor writes the message, so the spy has to be in place before the first inject.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_INFO, useValue: port }] });
    const service = TestBed.inject(NetworkService);
    // Returns the instance already made, so the constructor does not run again.
    TestBed.inject(NetworkService);
    expect(log.mock.calls.filter((c) => c[0] === 'Network service initialized')).toHaveLength(1);
    log.mockRestore();

    expect(await service.getNetworkType()).toBe('none');
    const seen: boolean[] = [];
    // A Subject replays nothing, so the subscription must come before next().
    service.getNetworkStatus().subscribe((v) => seen.push(v));
    changes.next(false);
    expect(seen).toEqual([false]);
  });
});
