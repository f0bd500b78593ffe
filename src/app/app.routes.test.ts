import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, Router } from '@angular/router';
import { routes } from './app.routes';
import { AppResolver } from './core/i18n/app.resolver';
import { AuthService } from './core/auth/auth.service';

/**
 * Follows the first child down from the root, so a screen nested in a shell route gives its own
 * data and params, not the shell's.
 */
function leaf(router: Router): ActivatedRouteSnapshot {
  let node = router.routerState.snapshot.root;
  while (node.firstChild) node = node.firstChild;
  return node;
}

describe('route table', () => {
  let router: Router;
  const guarded: unknown[] = [];
  const resolved: unknown[] = [];

  beforeEach(() => {
    // Emptied in place, because the stubs push into these same arrays; leftovers from an earlier
    // row would break the exact match on `resolved`.
    guarded.length = 0;
    resolved.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        {
          provide: AuthService,
          useValue: {
            // The comma expression records the module, then yields true; a false here would cancel
            // the navigation.
            canActivate: (r: ActivatedRouteSnapshot) => (guarded.push(r.data['module']), true),
          },
        },
        {
          provide: AppResolver,
          useValue: {
            // The router puts a resolver's result into the route's data, so the value returned
            // here can matter to the data comparison below.
            resolve: (r: ActivatedRouteSnapshot) => (resolved.push(r.data['module']), true),
          },
        },
      ],
    });
    router = TestBed.inject(Router);
  });

  // Each row holds the address opened, the address after redirects, then the module, title, params
  // and right of the screen. For example, "/opstandards/a/b" must end on
  // "/opstandards/OptstdsSearch" with `type` "OptstdsSearch". Params are strings, as they are cut
  // from the address.
  it.each([
    ['/', '/init', 'login', '', {}, undefined],
    ['/nowhere/at/all', '/init', 'login', '', {}, undefined],
    ['/login', '/login/qel', 'login', 'QEL_LOGIN', {}, undefined],
    ['/login/other', '/login/other', 'login', 'OTHER_LOGIN', {}, undefined],
    ['/offline', '/offline', 'login', '', {}, undefined],
    ['/landing', '/landing', 'ionic-standards', 'HOME', {}, undefined],
    ['/settings', '/settings', 'ionic-standards', 'SETTINGS', {}, undefined],
    ['/synchronize', '/synchronize', 'ionic-standards', 'SYNCHRONIZE', {}, undefined],
    ['/map-view', '/map-view', 'ionic-standards', 'MAP_VIEW', {}, 'STANDARDS'],
    ['/map-view/5', '/map-view/5', 'ionic-standards', 'MAP_VIEW', { dealerid: '5' }, 'STANDARDS'],
    ['/dealer/9', '/dealer/9', 'ionic-standards', 'DEALER', { dealerid: '9' }, 'STANDARDS'],
    ['/myaudits', '/myaudits/dealer-view', 'ionic-standards', 'SHOW_DEALER_VIEW', {}, 'STANDARDS'],
    [
      '/myaudits/audit-view',
      '/myaudits/audit-view',
      'ionic-standards',
      'SHOW_AUDIT_VIEW',
      {},
      'STANDARDS',
    ],
    [
      '/myaudits/audit/Y/42',
      '/myaudits/audit/Y/42',
      'ionic-standards',
      'AUDIT',
      { saveOffline: 'Y', auditId: '42' },
      'STANDARDS',
    ],
    [
      '/actions',
      '/actions/action-plan',
      'ionic-standards',
      'SHOW_ACTION_PLAN_VIEW',
      {},
      'STANDARDS',
    ],
    [
      '/actions/priority-plan',
      '/actions/priority-plan',
      'ionic-standards',
      'SHOW_PRIORITY_VIEW',
      {},
      'STANDARDS',
    ],
    [
      '/opstandards',
      '/opstandards/OptstdsSearch',
      'ionic-standards',
      'SEARCH',
      { type: 'OptstdsSearch' },
      'STANDARDS_OPERATIONAL',
    ],
    [
      '/opstandards/foo',
      '/opstandards/OptstdsSearch',
      'ionic-standards',
      'SEARCH',
      { type: 'OptstdsSearch' },
      'STANDARDS_OPERATIONAL',
    ],
    [
      '/opstandards/Assessments',
      '/opstandards/OptstdsSearch',
      'ionic-standards',
      'SEARCH',
      { type: 'OptstdsSearch' },
      'STANDARDS_OPERATIONAL',
    ],
    [
      '/opstandards/a/b',
      '/opstandards/OptstdsSearch',
      'ionic-standards',
      'SEARCH',
      { type: 'OptstdsSearch' },
      'STANDARDS_OPERATIONAL',
    ],
    [
      '/opstandards/OptstdsDealer',
      '/opstandards/OptstdsDealer',
      'ionic-standards',
      'SEARCH',
      { type: 'OptstdsDealer' },
      'STANDARDS_OPERATIONAL',
    ],
    [
      '/opstandards/site-details/12',
      '/opstandards/site-details/12',
      'ionic-standards',
      'SITE_DETAILS',
      { id: '12' },
      'STANDARDS_OPERATIONAL',
    ],
    [
      '/opstandards/assessment/3/77',
      '/opstandards/assessment/3/77',
      'ionic-standards',
      'ASSESSMENT',
      { auditType: 'assessment', siteId: '3', auditId: '77' },
      'STANDARDS_OPERATIONAL',
    ],
  ] as const)('%s opens %s (%s, %s)', async (url, final, module, title, params, right) => {
    expect(await router.navigateByUrl(url)).toBe(true);
    expect(router.url).toBe(final);
    const screen = leaf(router);
    // A row without a right also fails if its route carries one, since the extra key breaks the
    // equality.
    expect(screen.data).toEqual(
      right ? { module, title, right, i18n: true } : { module, title, i18n: true },
    );
    expect(screen.params).toEqual(params);
    // One entry exactly: the resolver runs once per navigation, even after a redirect.
    expect(resolved).toEqual([module]);
    // Guards may run more than once, so only the module is fixed; the length check is needed
    // because `every` passes on an empty list.
    expect(guarded.length).toBeGreaterThan(0);
    expect(guarded.every((m) => m === module)).toBe(true);
  });

  it('opens the audit screen beside the myaudits shell, not inside it', async () => {
    await router.navigateByUrl('/myaudits/audit/Y/42');
    const top = router.routerState.snapshot.root.firstChild!;
    // The full path on the root's direct child, with nothing below it, shows that no shell route
    // wraps the screen.
    expect(top.routeConfig?.path).toBe('myaudits/audit/:saveOffline/:auditId');
    expect(top.firstChild).toBeNull();
  });
});
