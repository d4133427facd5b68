import { Injectable } from '@angular/core';
import { CanActivate, CanMatch, Router, UrlTree } from '@angular/router';
import { AuthService } from '../services/auth.service';

/**
 * Admits only a signed-in user; anyone else is sent to the sign-in screen. As a match guard it
 * answers before the feature is fetched.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, CanMatch {
  constructor(
    private readonly authService: AuthService,
    private readonly router: Router,
  ) {}

  canActivate(): boolean | UrlTree {
    return this.authService.isLoggedIn() ? true : this.router.parseUrl('/auth/login');
  }

  canMatch(): boolean | UrlTree {
    return this.canActivate();
  }
}
