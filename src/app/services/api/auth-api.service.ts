import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { APP_ENVIRONMENT } from '../../../environments/app-environment';
import { strictParams } from '../../helpers/request-serializers';
import { LoginResponse } from '../../models/auth.model';
import { ApiResponse } from '../../models/error.model';
import { AuthService } from '../auth.service';

export interface RegisterRequest {
  firstName: string;
  lastName: string;
  organization: string;
  email: string;
  password: string;
}

export interface ActivateRequest {
  email: string;
  otp?: string;
}

export interface ResetPasswordRequest {
  email: string;
  password: string;
  otp: string;
}

export interface LoginRequest {
  username: string;
  password: string;
}

/** Client of the account API and the token server. Each call sends one request per subscription. */
@Injectable({ providedIn: 'root' })
export class AuthAPIService {
  private readonly http = inject(HttpClient);
  private readonly authService = inject(AuthService);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly publicApi = this.env.PUBLIC_API_SERVER_URL;
  private readonly authServer = this.env.AUTH_SERVER_URL;

  register(register: RegisterRequest): Observable<ApiResponse<string>> {
    return this.http.post<ApiResponse<string>>(this.publicApi + '/account/create', register);
  }

  activate(activate: ActivateRequest): Observable<ApiResponse<string>> {
    return this.http.post<ApiResponse<string>>(this.publicApi + '/account/activate', activate);
  }

  resendActivationCode(activate: ActivateRequest): Observable<ApiResponse<string>> {
    return this.http.post<ApiResponse<string>>(this.publicApi + '/account/resend', activate);
  }

  initiatePasswordReset(email: string): Observable<ApiResponse<string>> {
    return this.http.get<ApiResponse<string>>(this.publicApi + '/password/reset', { params: strictParams({ email }) });
  }

  resetPassword(reset: ResetPasswordRequest): Observable<ApiResponse<string>> {
    return this.http.post<ApiResponse<string>>(this.publicApi + '/password/reset', reset);
  }

  /** Password grant; a granted token signs the user in before the caller sees the reply. */
  login(login: LoginRequest): Observable<LoginResponse> {
    const form = strictParams({ username: login.username, password: login.password, grant_type: 'password' });
    return this.http
      .post<LoginResponse>(this.authServer + '/token', form, { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
      .pipe(
        tap((reply) => {
          if (typeof reply?.access_token === 'string' && reply.access_token) {
            // An undecodable token leaves the user signed out; the caller still gets the reply.
            this.authService.setUser(reply).catch(() => undefined);
          }
        }),
      );
  }

  /** Sign-out at the token server; only an accepted one clears the stored sign-in data. */
  logout(): Observable<unknown> {
    return this.http.get<unknown>(this.authServer + '/logout').pipe(tap(() => void this.authService.clearStorage()));
  }
}
