/**
 * Runs a task once the page is idle (or after `timeout` ms at the latest); it is given the
 * idle period's deadline where the browser has one.
 */
export function whenIdle(task: (deadline?: IdleDeadline) => void, timeout = 2000): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(task, { timeout });
  else setTimeout(task, Math.min(timeout, 500));
}
