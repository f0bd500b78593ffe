import { Page, expect } from '@playwright/test';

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
export async function submitPasswordForm(page: Page, name: string, password: string): Promise<void> {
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
