/*
 * Follows the stored session through its life: written at login, rewritten on reload, removed on
 * logout or when the token expires. The tests read the browser's storage through dumpWebStorage
 * and take the real token from the login answer, so they can search the stored text for it. Writes
 * happen after the screen changes, so the storage is polled where a change is expected.
 */
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { login } from '../helpers/login';
import { FAULTS, SESSION_EXPIRED, expectLoggedOut, expectToast, inject } from '../helpers/faults';
import { dumpWebStorage } from '../helpers/web-storage';
import { closeAlerts, menuEntry } from '../helpers/shell';

test.describe('the stored session', () => {
  test('is sealed: neither token nor CUIL in clear, a non-extractable key, a fresh IV per write', async ({ page }) => {
    // The wait starts before the login, since the answer could otherwise arrive before anyone
    // listens for it.
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    await login(page);
    const { token } = await (await loginAnswer).json();
    expect(token).toBeTruthy();

    await expect.poll(() => dumpWebStorage(page).then((d) => d.entries)).toBe(1);
    const first = await dumpWebStorage(page);
    for (const secret of [token, AGENTS.main.cuil]) expect(first.text).not.toContain(secret);
    expect(first.keysExtractable).toEqual([false]);

    // Opening the app again restores the session and rewrites it with the fresh agent record.
    const selfAnswer = page.waitForResponse((r) => r.url().endsWith('/agente/self'));
    await page.reload();
    await expect(page.locator('page-home-agente-educacion')).toBeVisible();
    await selfAnswer;
    // The rewrite follows the agent record's answer with some delay. Comparing the IV with the
    // first one shows both that a write took place and that the IV was not reused.
    await expect.poll(async () => (await dumpWebStorage(page)).ivs[0]).not.toBe(first.ivs[0]);
    const second = await dumpWebStorage(page);
    for (const secret of [token, AGENTS.main.cuil]) expect(second.text).not.toContain(secret);
  });

  test('is gone after logout', async ({ page }) => {
    await login(page);
    await closeAlerts(page, 2);
    await menuEntry(page, 'Cerrar Sesión');
    await expect(page.locator('page-home')).toBeVisible();
    await expect.poll(() => dumpWebStorage(page).then((d) => d.entries)).toBe(0);
    // Reloading shows that nothing is left from which the app could restore the session by itself.
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-home-agente-educacion')).toHaveCount(0);
  });

  test('is gone once the backend says the token expired, and nothing of it stays in web storage', async ({ page }) => {
    const loginAnswer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    await login(page);
    const { token } = await (await loginAnswer).json();
    await closeAlerts(page, 2);
    // Makes sure a session is stored before it is ended, so that the later absence of the token
    // and CUIL means something.
    await expect.poll(() => dumpWebStorage(page).then((d) => d.entries)).toBe(1);

    const expired = FAULTS.find((f) => f.name === 'an expired token')!;
    await inject(page, 'GET', /\/solicitudestado\/latest\/mine$/, expired);
    await page.getByRole('button', { name: 'TANDORY' }).click();
    await expectToast(page, `Error al cargas sus licencias médicas. ${SESSION_EXPIRED}`);
    await expectLoggedOut(page);
    const after = await dumpWebStorage(page);
    for (const secret of [token, AGENTS.main.cuil]) expect(after.text).not.toContain(secret);

    // Opening the app again finds no session to restore.
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-home-agente-educacion')).toHaveCount(0);
  });
});
