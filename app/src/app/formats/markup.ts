const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for insertion into markup. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Builds alert markup: the template's fixed text is kept as markup, every
 * interpolated value is escaped, so outside text can never become markup.
 *
 *   markup`<b>Fecha:</b> ${fecha}<br>`
 */
export function markup(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce(
    (out, fixed, i) => out + fixed + (i < values.length ? escapeHtml(values[i]) : ''),
    '',
  );
}
