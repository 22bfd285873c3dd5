import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { LIST, openList, pastNotices, rows, toast } from '../helpers/licencias';
import { menuEntry } from '../helpers/shell';

const MOTIVO = 'La ubicación se adjunta a las solicitudes que envíe.';

/**
 * Counts, across reloads of the tab, every time the page asks the browser for the position,
 * and notes whether the reason was on screen at that moment.
 */
async function watchAsks(page: Page): Promise<void> {
  await page.addInitScript((motivo) => {
    const ask = Geolocation.prototype.getCurrentPosition;
    Geolocation.prototype.getCurrentPosition = function (...args) {
      const shown = [...document.querySelectorAll('ion-toast')].some(
        (t) => (t as HTMLElement & { message?: string }).message === motivo,
      );
      const asks = JSON.parse(sessionStorage.getItem('e2e-asks') ?? '[]') as boolean[];
      sessionStorage.setItem('e2e-asks', JSON.stringify([...asks, shown]));
      return ask.apply(this, args);
    };
  }, MOTIVO);
}

/** For each ask so far, whether the reason was shown when it was made. */
function asks(page: Page): Promise<boolean[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-asks') ?? '[]') as boolean[]);
}

/**
 * Runs a step that opens the leave list, and resolves once the list has made the requests it
 * makes with the position fix (the fix is asked for just before them).
 */
async function openedAsking(page: Page, step: () => Promise<void>): Promise<void> {
  const catalogue = page.waitForResponse((r) => r.url().includes('/especialidad'));
  await step();
  await catalogue;
  await expect(rows(page).first()).toBeVisible();
}

test.describe('the position on the web', () => {
  test.describe('when the browser will ask the agent', () => {
    // Nothing granted: headless Chromium refuses as the agent would, but says so beforehand;
    // a phone's browser says it will ask.
    test.use({ permissions: ['camera'] });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        const query = Permissions.prototype.query;
        Permissions.prototype.query = function (descriptor) {
          if (descriptor.name !== 'geolocation') return query.call(this, descriptor);
          return Promise.resolve({ state: 'prompt' } as PermissionStatus);
        };
      });
    });

    test('says why first, and after a refusal never asks again in the session', async ({
      page,
    }) => {
      await watchAsks(page);
      await openedAsking(page, async () => void (await openList(page)));
      await expect(toast(page, MOTIVO)).toBeVisible();
      await expect.poll(() => asks(page)).toEqual([true]);
      await page
        .locator('ion-toast')
        .filter({ hasText: MOTIVO })
        .getByRole('button', { name: 'CERRAR' })
        .click();
      await expect(toast(page, MOTIVO)).toHaveCount(0);

      // The list again, from the menu: a new screen, which asks nothing now.
      await openedAsking(page, () => menuEntry(page, 'Tandory'));
      await expect(page.locator(LIST)).toHaveCount(1);
      // A reload of the tab keeps the session, and the refusal with it.
      await pastNotices(page, () => page.reload().then(() => undefined));
      await openedAsking(page, () => page.getByRole('button', { name: 'TANDORY' }).click());
      expect(await asks(page)).toEqual([true]);
      await expect(toast(page, MOTIVO)).toHaveCount(0);
    });
  });

  test('asks straight away, with no reason, once the agent has allowed it', async ({ page }) => {
    await watchAsks(page);
    await openedAsking(page, async () => void (await openList(page)));
    await expect.poll(() => asks(page)).toEqual([false]);
    await expect(toast(page, MOTIVO)).toHaveCount(0);
  });

  test.describe('when the browser holds a refusal', () => {
    test.use({ permissions: ['camera'] });

    test('asks nothing and says nothing', async ({ page }) => {
      await watchAsks(page);
      await openedAsking(page, async () => void (await openList(page)));
      expect(await asks(page)).toEqual([]);
      await expect(toast(page, MOTIVO)).toHaveCount(0);
    });
  });
});
