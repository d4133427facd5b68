import { Storage } from '@ionic/storage-angular';
import { StorageService } from './storage.service';

describe('StorageService', () => {
  it('creates the store once and lets no call reach it before creation has finished', async () => {
    const calls: string[] = [];
    const data = new Map<string, unknown>([['language', 'de']]);
    let finishCreate: () => void = () => undefined;
    const store = {
      get: async (key: string) => (calls.push(`get ${key}`), data.get(key) ?? null),
      set: async (key: string, value: unknown) => void (calls.push(`set ${key}`), data.set(key, value)),
      remove: async (key: string) => void (calls.push(`remove ${key}`), data.delete(key)),
    };
    const create = vi.fn(() => new Promise((resolve) => (finishCreate = () => resolve(store))));
    const service = new StorageService({ create } as unknown as Storage);

    const read = service.get('language');
    const write = service.set('AID', 'a1');
    const removal = service.remove('language');
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);

    finishCreate();
    await expect(read).resolves.toBe('de');
    await write;
    await removal;
    expect(calls).toEqual(['get language', 'set AID', 'remove language']);
    await expect(service.get('missing')).resolves.toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
