/**
 * Putting work off until the first screen is up. On a slow phone, starting the app is a few
 * hundred milliseconds of script: done as one task, a tap or a frame waits for all of it. So
 * start-up is cut into tasks with `inOwnTask`, and only there: the app's code is evaluated in
 * one task, the framework is set up in the next (main.ts), the shell is made in the one after
 * (shell/provide-ionic.ts), and every screen, the first one too, is made in a task of its own
 * (platform/navigation.ts). Work nobody waits for yet (the side menu, fetching code ahead of
 * use, the offline worker, the picker's search text) runs when the page is idle (`whenIdle`).
 */

/** Resolves in a task of its own, after the current one. */
export function inOwnTask(): Promise<void> {
  return new Promise((next) => setTimeout(next));
}

/**
 * Runs a task once the page is idle (or after `timeout` ms at the latest); it is given the
 * idle period's deadline where the browser has one.
 */
export function whenIdle(task: (deadline?: IdleDeadline) => void, timeout = 2000): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(task, { timeout });
  else setTimeout(task, Math.min(timeout, 500));
}
