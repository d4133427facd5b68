import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The key-value storage (Ionic Storage). Every call waits until the store has been created, so
 * that nothing (guards included) reads it too early.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private ready: Promise<Storage> | undefined;

  constructor(private readonly storage: Storage) {}

  private store(): Promise<Storage> {
    this.ready ??= this.storage.create();
    return this.ready;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.store();
    return (await store.get(key)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.store();
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = await this.store();
    await store.remove(key);
  }
}
