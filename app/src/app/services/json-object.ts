/** True for a parsed JSON object (an error body, say), as opposed to a text or nothing. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
