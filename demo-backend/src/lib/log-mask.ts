// What the log may show of a CUIL: its last three digits, enough to tell one's own apart.

// 11 digits or more, as typed with or without dashes, dots or spaces between them.
const CUIL_LIKE = /\d(?:[-. ]?\d){10,}/g;

export function maskCuils(text: string): string {
  return text.replace(CUIL_LIKE, (found) => {
    const digits = found.replace(/\D/g, '');
    return `${'*'.repeat(digits.length - 3)}${digits.slice(-3)}`;
  });
}

/** A request's address for the log, with the CUILs in its path and query masked. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).split('/').map(maskedComponent).join('/');
  if (mark < 0) return path;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? maskedComponent(part) : `${maskedComponent(part.slice(0, eq))}=${maskedComponent(part.slice(eq + 1))}`;
    })
    .join('&');
  return `${path}?${query}`;
}

/** A path segment, query name or value, looked at decoded (percent escapes, "+" as a space). */
function maskedComponent(raw: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    decoded = raw;
  }
  const masked = maskCuils(decoded);
  return masked === decoded ? raw : encodeURIComponent(masked);
}
