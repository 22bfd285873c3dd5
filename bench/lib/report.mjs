// The printed table: each figure beside its target, and the verdict.

export const kB = (bytes) => (bytes == null ? null : `${(bytes / 1000).toFixed(1)} kB`);
export const ms = (v) => (v == null ? null : v >= 1000 ? `${(v / 1000).toFixed(2)} s` : `${Math.round(v)} ms`);
/** With a tenth of a millisecond: for figures near a target of a few milliseconds. */
export const ms1 = (v) => (v == null ? null : `${v.toFixed(1)} ms`);
export const num = (v, digits = 0) => (v == null ? null : Number(v).toFixed(digits));
export const ratio = (v) => (v == null ? null : `${v.toFixed(2)} ×`);
export const mb = (bytes) => (bytes == null ? null : `${(bytes / 1048576).toFixed(1)} MiB`);

/**
 * A row: label, measured value (number), how to show it, and the target as
 * { max } or { min } with its own text. `value` null means "not measured".
 */
export function row(label, value, show, target, note) {
  return { label, value, show: value == null ? null : show(value), target, note };
}

function verdict(r) {
  if (!r.target || r.value == null) return '';
  const { max, min, show = (x) => String(x) } = r.target;
  if (max != null) return r.value <= max ? 'met' : `MISSED by ${show(r.value - max)}`;
  if (min != null) return r.value >= min ? 'met' : `MISSED by ${show(min - r.value)}`;
  return '';
}

export function renderSection(title, section) {
  const lines = [`\n${title}`];
  if (section.notMeasured) {
    lines.push(`  not measured: ${section.notMeasured}`);
    return lines.join('\n');
  }
  const rows = section.rows ?? [];
  const w = [
    Math.max(6, ...rows.map((r) => r.label.length)),
    Math.max(8, ...rows.map((r) => (r.show ?? 'not measured').length)),
    Math.max(6, ...rows.map((r) => (r.target?.text ?? '').length)),
  ];
  lines.push(`  ${'figure'.padEnd(w[0])}  ${'measured'.padEnd(w[1])}  ${'target'.padEnd(w[2])}  verdict`);
  for (const r of rows) {
    const shown = r.show ?? 'not measured';
    const v = verdict(r);
    lines.push(`  ${r.label.padEnd(w[0])}  ${shown.padEnd(w[1])}  ${(r.target?.text ?? '').padEnd(w[2])}  ${v}${r.show && r.note ? `  (${r.note})` : ''}`.trimEnd());
  }
  const reasons = [...new Set(rows.filter((r) => r.show == null && r.note).map((r) => r.note))];
  for (const reason of reasons) lines.push(`  not measured: ${reason}`);
  for (const extra of section.extra ?? []) lines.push(`  ${extra}`);
  return lines.join('\n');
}

export function missed(sections) {
  const out = [];
  for (const [name, s] of Object.entries(sections)) {
    for (const r of s.rows ?? []) {
      const v = verdict(r);
      if (v.startsWith('MISSED')) out.push(`${name}: ${r.label} ${r.show} (${r.target.text}) ${v}`);
    }
  }
  return out;
}
