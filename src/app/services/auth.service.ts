import { Injectable, Injector, Optional } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AuthStorageKey, LoginResponse } from '../models/auth.model';
import { AccountMemory } from './account-memory';
import { CacheService } from './cache.service';
import { ConsumableService } from './consumable.service';
import { DeviceService } from './device.service';
import { LogsService } from './logs.service';
import { StorageService } from './storage.service';

/** Base64 or base64url text, trailing "=" optional. */
const BASE64_TEXT = /^[A-Za-z0-9+/_-]+={0,2}$/;

/**
 * The sign-in state: the flag in memory (every start begins signed out) and the token, its
 * lifetime and the user's e-mail in the key-value storage.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly authSubject = new BehaviorSubject<boolean>(false);
  /** Screens entered anew after a successful relogin, compared with the current address. */
  readonly fetchDataOnInitRoutes: string[] = ['/home', '/analyses/'];

  constructor(
    private readonly storage: StorageService,
    private readonly logs: LogsService,
    /** The account's data held in memory lives in services that sit above this one: looked up when signing out. */
    @Optional() private readonly injector?: Injector,
  ) {}

  /**
   * Signs the user in with a token reply: raises the flag, then writes the token, its lifetime
   * and the e-mail one after the other. A token whose payload cannot be read leaves the user
   * signed out with nothing written; the caller does not wait, so that is not thrown at it.
   */
  async setUser(token: LoginResponse): Promise<void> {
    let payload: Record<string, unknown>;
    try {
      payload = this.getJwtTokenDecoded(token?.access_token);
    } catch {
      this.logs.add('[ERROR.auth.service] The access token could not be decoded; the user stays signed out');
      return;
    }
    this.setAuth(true);
    const writes: [AuthStorageKey, unknown][] = [
      [AuthStorageKey.ACCESS_TOKEN, token.access_token],
      [AuthStorageKey.EXPIRES_IN, token.expires_in],
      [AuthStorageKey.USER_EMAIL, payload['user_name']],
    ];
    for (const [key, value] of writes) {
      try {
        await this.storage.set(key, value);
      } catch (error) {
        // The caller does not wait, so this line is the only trace of the failure.
        this.logs.add(`[ERROR.auth.service] The sign-in data could not be stored under "${key}"`);
        throw error;
      }
    }
  }

  /**
   * The payload of a JSON Web Token as a record. Neither signature nor expiry is checked.
   * Throws when the token has no payload part, the part is not base64url, its bytes are not
   * UTF-8 JSON text of a record, or the record names no user: a "user_name" that is not a
   * non-empty text would sign someone in as "undefined", a number or "[object Object]".
   */
  getJwtTokenDecoded(accessToken: string): Record<string, unknown> {
    const part = typeof accessToken === 'string' ? accessToken.split('.')[1] : undefined;
    if (!part || !BASE64_TEXT.test(part)) {
      throw new Error('The token has no readable payload');
    }
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const payload: unknown = JSON.parse(text);
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      throw new Error('The token payload is not a record');
    }
    const userName = (payload as Record<string, unknown>)['user_name'];
    if (typeof userName !== 'string' || userName === '') {
      throw new Error('The token payload names no user');
    }
    return payload as Record<string, unknown>;
  }

  /** The stored access token, or undefined when none (or nothing usable) is stored. */
  async getToken(): Promise<string | undefined> {
    const token = await this.storage.get<unknown>(AuthStorageKey.ACCESS_TOKEN);
    return typeof token === 'string' && token ? token : undefined;
  }

  /** Signs out locally: lowers the flag at once; the removals run on without being waited for. */
  async clearStorage(): Promise<void> {
    this.setAuth(false);
    this.forgetAccountData();
    for (const key of [AuthStorageKey.USER_EMAIL, AuthStorageKey.ACCESS_TOKEN, AuthStorageKey.EXPIRES_IN]) {
      this.storage.remove(key).catch(() => undefined);
    }
  }

  /** Nothing of one account may reach the next: past analyses and their paging, instruments, consumables, the load flag. */
  private forgetAccountData(): void {
    if (!this.injector) return;
    this.injector.get(AccountMemory).forgetAll();
    this.injector.get(DeviceService).setCorrespondingDevices([]);
    this.injector.get(ConsumableService).setAvailableConsumables([]);
    this.injector.get(CacheService).setCacheState(false);
  }

  isLoggedIn(): boolean {
    return this.authSubject.value;
  }

  setAuth(state: boolean): void {
    this.authSubject.next(state);
  }
}
