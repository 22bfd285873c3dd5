export type QueryValue = string | number | boolean;

/** Percent-encodes a query value; only letters, digits and - _ . ~ pass unchanged. */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The backend's query form: "?&" then name=value pieces joined by "&", in the
 * order given.
 */
export function query(params: Record<string, QueryValue>): string {
  return (
    '?&' +
    Object.entries(params)
      .map(([name, value]) => `${name}=${encodeQueryValue(value)}`)
      .join('&')
  );
}
