import { Injectable } from '@angular/core';
import { CanMatch, PRIMARY_OUTLET, Route, Router, UrlTree } from '@angular/router';
import { AuthService } from '../services/auth.service';

/**
 * Admits only a signed-in user; anyone else is sent to the sign-in screen. It answers when a
 * navigation enters its root route from another one, before the feature is fetched (so a signed-out
 * start fetches the sign-in feature, not the home feature first); moves under the root route
 * already shown are not asked again.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanMatch {
  constructor(
    private readonly authService: AuthService,
    private readonly router: Router,
  ) {}

  canMatch(route: Route): boolean | UrlTree {
    if (route.path === this.shownRootPath()) return true;
    return this.authService.isLoggedIn() ? true : this.router.parseUrl('/auth/login');
  }

  /** The first segment of the address shown, which a navigation leaves only once it ends. */
  private shownRootPath(): string | undefined {
    return this.router.parseUrl(this.router.url).root.children[PRIMARY_OUTLET]?.segments[0]?.path;
  }
}
