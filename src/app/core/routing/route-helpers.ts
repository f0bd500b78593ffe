import { Route, Routes, UrlMatcher } from '@angular/router';
import { authGuard } from '../auth/auth.service';
import { I18nModule, ModuleRight } from '../config/constants';
import { appResolver } from '../i18n/app.resolver';

export type LoadComponent = NonNullable<Route['loadComponent']>;

/**
 * A path (or a matcher) with its text module and title, the sign-in guard and the text resolver.
 * `right`: the module right the path needs beyond being signed in.
 */
export function guarded(
  at: string | UrlMatcher,
  module: I18nModule,
  title: string,
  right?: ModuleRight,
): Route {
  const where = typeof at === 'string' ? { path: at } : { matcher: at };
  return {
    ...where,
    data: routeData(module, title, right),
    canActivate: [authGuard],
    resolve: { i18n: appResolver },
  };
}

/** A screen loaded when its path is first opened. */
export function screen(
  at: string | UrlMatcher,
  module: I18nModule,
  title: string,
  loadComponent: LoadComponent,
  right?: ModuleRight,
): Route {
  return { ...guarded(at, module, title, right), loadComponent };
}

/** A shell that only holds the outlet of its children; the children resolve their texts. */
export function shell(
  path: string,
  module: I18nModule,
  loadComponent: LoadComponent,
  children: Routes,
  right?: ModuleRight,
): Route {
  return {
    path,
    loadComponent,
    data: routeData(module, '', right),
    canActivate: [authGuard],
    children,
  };
}

function routeData(module: I18nModule, title: string, right?: ModuleRight) {
  return right ? { module, title, right } : { module, title };
}
