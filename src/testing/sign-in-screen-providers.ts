import { Provider } from '@angular/core';
import { EMPTY, of } from 'rxjs';
import { NETWORK_INFO, NetworkInfoPort } from '../app/platform/network/network.port';
import { KEY_VALUE_STORE } from '../app/services/storage.service';

/** A key-value store in memory, with the calls the storage service makes. */
export class MemoryStorage {
  private readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

const ONLINE: NetworkInfoPort = { connectionType: async () => 'wifi', changes: () => EMPTY };

/**
 * What the routed sign-in screen needs when a test routes through it without caring for it: an
 * empty store in memory and a phone that stays online.
 */
export const signInScreenProviders: Provider[] = [
  { provide: KEY_VALUE_STORE, useFactory: () => async () => new MemoryStorage() },
  { provide: NETWORK_INFO, useValue: ONLINE },
];

/** The network service's calls, for tests that replace the whole service. */
export const onlineNetworkService = { getNetworkType: async () => 'wifi', getNetworkStatus: () => of(true) };
