import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { LoginResponse } from '../models/auth.model';
import { StorageService } from './storage.service';

/**
 * The sign-in state. (Outline: the token decoding, the ordered writes and their tests are
 * completed with the sign-in work.)
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly authSubject = new BehaviorSubject<boolean>(false);
  readonly fetchDataOnInitRoutes: string[] = ['/home', '/analyses/'];

  constructor(private readonly storage: StorageService) {}

  async setUser(_token: LoginResponse): Promise<void> {
    throw new Error('not yet built');
  }

  getJwtTokenDecoded(_accessToken: string): Record<string, unknown> {
    throw new Error('not yet built');
  }

  async getToken(): Promise<string | undefined> {
    return (await this.storage.get<string>('ACCESS_TOKEN')) ?? undefined;
  }

  async clearStorage(): Promise<void> {
    this.setAuth(false);
  }

  isLoggedIn(): boolean {
    return this.authSubject.value;
  }

  setAuth(state: boolean): void {
    this.authSubject.next(state);
  }
}
