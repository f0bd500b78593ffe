import { Locator, Page, expect } from '@playwright/test';

/** The shipped fixture users (server/README.md). */
export const USERS = {
  demo: { name: 'demo', password: 'demo123', fullname: 'Dana Demo' },
  standards: { name: 'standards', password: 'standards123', fullname: 'Sam Standards' },
  ops: { name: 'ops', password: 'ops123', fullname: 'Olivia Ops' },
  dealer: { name: 'dealer', password: 'dealer123', fullname: 'Dirk Händler' },
  admin: { name: 'admin', password: 'admin123', fullname: 'Alex Admin' },
  nobody: { name: 'nobody', password: 'nobody123', fullname: 'Nora Nobody' },
  firm: { name: 'firm.auditor', password: 'firm123', fullname: 'Frieda Feldmann' },
} as const;

export type UserKey = keyof typeof USERS;

/** Fills the user-name form on /login/other and submits it. */
export async function submitPasswordForm(
  page: Page,
  name: string,
  password: string,
): Promise<void> {
  if (!page.url().includes('/login/other')) await page.goto('/login/other');
  const username = page.locator('[data-test="username"] input');
  const pass = page.locator('[data-test="password"] input');
  await username.fill(name);
  await pass.fill(password);
  await page.locator('[data-test="sign-in"]').click();
}

/** Signs a fixture user in with the password form and waits until the home screen shows. */
export async function signInWithPassword(page: Page, user: UserKey): Promise<void> {
  const u = USERS[user];
  await submitPasswordForm(page, u.name, u.password);
  await expect(page.locator('[data-test="user-button"]')).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
}

/** Where the app keeps its record in the browser (see key-value-store.indexeddb.ts). */
const APP_RECORD_DB = { name: 'qel-app', store: '_ionickv', key: 'appStorage' } as const;

/**
 * The app record as the browser's IndexedDB holds it, each offline audit read into its place, or
 * null when there is none yet.
 */
export async function readAppRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async ({ name, store, key }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains(store)) return null;
      const objects = db.transaction(store, 'readonly').objectStore(store);
      const ask = (request: IDBRequest) =>
        new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      // One transaction, both asked at once: it ends when nothing more is asked of it.
      const [keys, values] = (await Promise.all([
        ask(objects.getAllKeys()),
        ask(objects.getAll()),
      ])) as [IDBValidKey[], unknown[]];
      const stored = new Map(keys.map((k, i) => [String(k), values[i]]));
      const record = (stored.get(key) as Record<string, unknown> | undefined) ?? null;
      // Each offline audit lies under a key of its own, named in its place in the user's list.
      for (const groups of Object.values(record ?? {})) {
        if (!Array.isArray(groups)) continue;
        for (const group of groups as Record<string, unknown>[]) {
          for (const [field, list] of Object.entries(group ?? {})) {
            if (!Array.isArray(list)) continue;
            group[field] = list.map((item: { storedUnder?: unknown }) =>
              typeof item?.storedUnder === 'string' ? stored.get(item.storedUnder) : item,
            );
          }
        }
      }
      return record;
    } finally {
      db.close();
    }
  }, APP_RECORD_DB);
}

/**
 * Replaces the stored app record, written whole as an earlier version did: the app reads it (and
 * lays it out anew) at its next start. Call it after the app has
 * opened its database once (after the first screen showed), then reload.
 */
export async function writeAppRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ db: { name, store, key }, record }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(record, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    },
    { db: APP_RECORD_DB, record },
  );
}

/**
 * The app's message dialog with this header: an Ionic alert, or the app's own fallback message
 * where the alert's code had not come before the connection went.
 */
export function alertWithHeader(page: Page, header: string) {
  return page
    .locator('ion-alert, .fallback-alert')
    .filter({ has: page.getByRole('heading', { name: header, exact: true }) });
}

/** User menu → LOGOUT → YES; waits until the sign-in screen shows without the user button. */
export async function logOut(page: Page, texts = { logout: 'Log out', yes: 'Yes' }): Promise<void> {
  await page.locator('[data-test="user-button"]').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: texts.logout }).click();
  await page.locator('ion-alert').getByRole('button', { name: texts.yes }).click();
  await expect(page).toHaveURL(/\/login(\/|$)/);
  await expect(page.locator('[data-test="user-button"]')).toHaveCount(0);
}

/** Taps a sign-on system on /login/qel (by its visible heading) and gives the popup it opens. */
export async function openSsoPopup(page: Page, systemHeading: string): Promise<Page> {
  if (!page.url().includes('/login/qel')) await page.goto('/login/qel');
  const popup = page.context().waitForEvent('page');
  await page.locator('[data-test="sso-system"]').filter({ hasText: systemHeading }).click();
  return popup;
}

/**
 * Fills and submits the stand-in's single-sign-on page shown in `popup`, then waits until the app
 * has closed the popup on the page that carries the token. The wait starts before the tap: the
 * app may close the popup before the tap returns, and a close already past is never reported.
 */
export async function submitSsoPage(popup: Page, user: UserKey): Promise<void> {
  const u = USERS[user];
  await popup.getByLabel('User name').fill(u.name);
  await popup.getByLabel('Password').fill(u.password);
  const closed = popup.waitForEvent('close');
  const tap = popup
    .getByRole('button', { name: 'Sign in' })
    .click()
    .catch((failure: unknown) => {
      if (!popup.isClosed()) throw failure;
    });
  await Promise.all([tap, closed]);
}

/** The path of a REST call relative to its sign-on system ("rest/utils/languages"), else null. */
function restPathOf(url: string): string | null {
  const match = /^\/[^/]+\/(rest\/.*)$/.exec(new URL(url).pathname);
  return match ? match[1] : null;
}

/** Calls held back by a `RestRelay` until the test lets them go. */
export interface HeldRestCalls {
  /** Settles once all the calls to hold are held. */
  arrived: Promise<void>;
  /** Lets the held calls go on to the stand-in. */
  release(): void;
}

export interface RestRelay {
  /** Holds the next `count` calls of this method and path (relative to the sign-on system). */
  hold(method: string, path: string, count: number): HeldRestCalls;
  /** How many relayed calls the stand-in cut off, each one a network failure in the browser. */
  cutCalls(): number;
}

/**
 * Relays the page's REST calls through the test, so that calls can be held back and several be
 * under way at once. A relayed call the stand-in cuts off is one network failure in the browser.
 */
export async function relayRestCalls(page: Page): Promise<RestRelay> {
  const holds: {
    method: string;
    path: string;
    left: number;
    gate: Promise<void>;
    arrivedOne: () => void;
  }[] = [];
  let cut = 0;
  await page.route(
    (url) => restPathOf(url.href) !== null,
    async (route) => {
      const request = route.request();
      const path = restPathOf(request.url());
      const hold = holds.find(
        (h) => h.left > 0 && h.method === request.method() && h.path === path,
      );
      if (hold) {
        hold.left--;
        hold.arrivedOne();
        await hold.gate;
      }
      let response;
      try {
        response = await route.fetch();
      } catch {
        cut++;
        await route.abort('connectionreset');
        return;
      }
      await route.fulfill({ response });
    },
  );
  return {
    hold(method, path, count) {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let arrivedAll!: () => void;
      const arrived = new Promise<void>((resolve) => (arrivedAll = resolve));
      let waiting = count;
      holds.push({
        method,
        path,
        left: count,
        gate,
        arrivedOne: () => {
          if (--waiting === 0) arrivedAll();
        },
      });
      return { arrived, release };
    },
    cutCalls: () => cut,
  };
}

/**
 * What the app logs when the browser goes offline before it has preloaded the code of its other
 * screens: the tests block the service worker that would serve that code. Declare these with
 * `appErrors.expect` in a test that starts offline; `context.setOffline` declares them itself.
 */
export { CODE_NOT_PRELOADED_OFFLINE } from './fixtures';

/**
 * Starts the app at `path` as a device without a connection: `navigator.onLine` reports false and
 * no REST call gets through; once the page has loaded the whole browser is offline. `connect`
 * brings the network back and tells the app with the "online" event.
 */
export async function startWithoutNetwork(
  page: Page,
  path = '/',
): Promise<{ connect(): Promise<void> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __testOnline: boolean };
    w.__testOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => w.__testOnline,
    });
  });
  const isRest = (url: URL) => restPathOf(url.href) !== null;
  await page.route(isRest, (route) => route.abort('internetdisconnected'));
  await page.goto(path);
  await page.context().setOffline(true);
  return {
    async connect() {
      await page.context().setOffline(false);
      await page.unroute(isRest);
      await page.evaluate(() => {
        (window as unknown as { __testOnline: boolean }).__testOnline = true;
        window.dispatchEvent(new Event('online'));
      });
    },
  };
}

/** Opens the user action sheet from the header's user button. */
export async function openUserMenu(page: Page) {
  await page.locator('[data-test="user-button"]').click();
  // The newest sheet: one just closed may still be leaving.
  const sheet = page.locator('ion-action-sheet').last();
  await expect(sheet).toBeVisible();
  return sheet;
}

/** User menu → SETTINGS; waits until the settings screen shows its storage rows. */
export async function openSettings(page: Page, settingsText = 'Settings'): Promise<void> {
  const sheet = await openUserMenu(page);
  await sheet.getByRole('button', { name: settingsText }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.locator('[data-test="storage-group"]')).toBeVisible();
}

import type { ReceivedRequest } from '../server/state/request-log';
import type { StandIn } from './fixtures';

/** What the stand-in received on `path` ("rest/utils/*" style), oldest first. */
export async function receivedOn(standIn: StandIn, path: string): Promise<ReceivedRequest[]> {
  return (await standIn.control('received', { path })) as ReceivedRequest[];
}

/**
 * The progress toast inside `scope` is on screen and clear of the footer below it: a footer
 * drawn over it would hide the progress.
 */
export async function expectToastClearOfFooter(scope: Locator): Promise<void> {
  const toast = scope.locator('.audit-toaster');
  await expect(toast).toBeVisible();
  const [box, footer] = await Promise.all([
    toast.boundingBox(),
    scope.locator('ion-footer').first().boundingBox(),
  ]);
  expect(box && footer && box.y + box.height <= footer.y + 0.5).toBe(true);
}
