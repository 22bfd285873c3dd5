import { Page, expect } from '@playwright/test';
import { AGENTS, DemoAgent } from './agents';

/** The login form's fields and button, found as a user (or a screen reader) finds them. */
export function loginForm(page: Page) {
  return {
    cuil: page.getByLabel(/CUIL/),
    clave: page.getByLabel(/Clave/),
    ingresar: page.getByRole('button', { name: 'INGRESAR' }),
  };
}

/** Opens the app and logs in through the form; resolves on the agent's home screen. */
export async function login(page: Page, agent: DemoAgent = AGENTS.main): Promise<void> {
  await page.goto('/');
  const form = loginForm(page);
  await form.cuil.fill(agent.cuil);
  await form.clave.fill(agent.pass);
  await form.ingresar.click();
  await expect(page.locator('page-home-agente-educacion')).toBeVisible();
}
