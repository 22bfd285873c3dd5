/**
 * Runs a task once the page is idle (or after `timeout` ms at the latest); it is given the
 * idle period's deadline where the browser has one. The one way the app puts work off until
 * the first screen is up: work that can wait (fetching code ahead of use, the offline worker,
 * the picker's search text) then never holds back a tap or a frame.
 */
export function whenIdle(task: (deadline?: IdleDeadline) => void, timeout = 2000): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(task, { timeout });
  else setTimeout(task, Math.min(timeout, 500));
}
