// Initial and lazy sizes of a production build. The CLI lists at most ten modulepreloads in
// index.html, so the initial set is found by following static imports from the page's
// scripts, not by reading the preload list.
import { decode } from '@jridgewell/sourcemap-codec';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export function measureFile(path) {
  const bytes = readFileSync(path);
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  };
}

function add(a, b) {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

const ZERO = { raw: 0, gzip: 0, brotli: 0 };

function staticImports(code) {
  const found = new Set();
  // import{a as b}from"./chunk-X.js"  |  import"./chunk-X.js"  |  export{..}from"./chunk-X.js"
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) found.add(m[1].slice(2));
  return found;
}

function dynamicImports(code) {
  const found = new Set();
  // Quoted, or a template literal once the chunks have been merged.
  for (const m of code.matchAll(/\bimport\(\s*["'`](\.\/[^"'`]+\.js)["'`]\s*\)/g)) found.add(m[1].slice(2));
  return found;
}

/** Where the bytes of the given output files come from: package or app folder, largest first. */
function composition(statsPath, files) {
  if (!statsPath || !existsSync(statsPath)) return [];
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  const by = new Map();
  for (const [file, out] of Object.entries(stats.outputs ?? {})) {
    if (!files.has(file.split('/').pop())) continue;
    for (const [input, { bytesInOutput }] of Object.entries(out.inputs ?? {})) {
      const key = sourceKey(input);
      by.set(key, (by.get(key) ?? 0) + bytesInOutput);
    }
  }
  return [...by].sort((a, b) => b[1] - a[1]).map(([source, bytes]) => ({ source, bytes }));
}

const sourceKey = (input) => {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  const app = /src\/app\/([^/]+)/.exec(input);
  return pkg ? pkg[1] : app ? `app: ${app[1]}/` : input.replace(/^.*\//, '');
};

/**
 * Bytes of a built file by original source, read from its source map: each mapped segment
 * runs to the next one. Used when the chunks were merged after bundling, so the bundler's
 * statistics no longer name the files that were written.
 */
function bytesBySource(mapPath, code) {
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const lines = decode(map.mappings);
  const text = code.split('\n');
  const by = new Map();
  lines.forEach((segments, i) => {
    const line = text[i] ?? '';
    segments.forEach((seg, j) => {
      if (seg.length < 2) return;
      const end = j + 1 < segments.length ? segments[j + 1][0] : line.length;
      const source = map.sources[seg[1]];
      by.set(source, (by.get(source) ?? 0) + Math.max(0, end - seg[0]));
    });
  });
  return by;
}

function compositionFromMaps(dir, files) {
  const by = new Map();
  for (const file of files) {
    const mapPath = join(dir, `${file}.map`);
    if (!existsSync(mapPath)) return null;
    for (const [source, bytes] of bytesBySource(mapPath, readFileSync(join(dir, file), 'utf8'))) {
      const key = sourceKey(source);
      by.set(key, (by.get(key) ?? 0) + bytes);
    }
  }
  return [...by].sort((a, b) => b[1] - a[1]).map(([source, bytes]) => ({ source, bytes }));
}

/** The app file that gives most bytes to a lazy chunk: the screen or dialog it holds. */
function nameFromMap(dir, file) {
  const mapPath = join(dir, `${file}.map`);
  if (!existsSync(mapPath)) return null;
  let best = null;
  for (const [source, bytes] of bytesBySource(mapPath, readFileSync(join(dir, file), 'utf8'))) {
    const name = /src\/app\/(.+)\.ts$/.exec(source)?.[1] ?? /node_modules\/(.+)\.m?js$/.exec(source)?.[1];
    if (name && (!best || bytes > best.bytes) && !/node_modules/.test(source)) best = { name, bytes };
  }
  return best?.name ?? null;
}

/** Which source a chunk was built from, when it is one module's own chunk. */
function entryNames(statsPath) {
  const names = new Map();
  if (!statsPath || !existsSync(statsPath)) return names;
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  for (const [file, out] of Object.entries(stats.outputs ?? {})) {
    if (!out.entryPoint) continue;
    const name = out.entryPoint
      .replace(/^.*node_modules\//, '')
      .replace(/^src\/app\//, '')
      .replace(/\.(m?js|ts)$/, '');
    names.set(file.split('/').pop(), name);
  }
  return names;
}

export function measureBuild(dir, statsPath) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // A start script may name the module it loads after the first paint (data-main): that
  // module is as much part of the first screen as one the page names itself.
  const scripts = [...html.matchAll(/<script\b[^>]*>/g)].flatMap(([tag]) =>
    [/\bsrc="([^"]+\.js)"/, /\bdata-main="([^"]+\.js)"/].map((re) => re.exec(tag)?.[1]).filter(Boolean),
  );
  const styles = [...new Set([...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]))];
  const initialJs = new Set();
  const queue = [...scripts];
  while (queue.length) {
    const file = queue.pop();
    if (initialJs.has(file)) continue;
    initialJs.add(file);
    for (const dep of staticImports(readFileSync(join(dir, file), 'utf8'))) queue.push(dep);
  }
  let js = ZERO;
  for (const file of initialJs) js = add(js, measureFile(join(dir, file)));
  let css = ZERO;
  for (const file of styles) css = add(css, measureFile(join(dir, file)));
  const indexHtml = measureFile(join(dir, 'index.html'));

  // Every other script is lazy. A lazy entry's cost is its own file plus the static
  // imports that are not already initial (shared lazy chunks are counted in each entry).
  const names = entryNames(statsPath);
  const allJs = readdirSync(dir).filter((f) => f.endsWith('.js') && !initialJs.has(f));
  const entries = new Set();
  for (const file of [...initialJs, ...allJs]) {
    for (const dep of dynamicImports(readFileSync(join(dir, file), 'utf8'))) if (!initialJs.has(dep)) entries.add(dep);
  }
  const lazy = [];
  for (const file of allJs) {
    const own = measureFile(join(dir, file));
    const closure = new Set();
    const q = [file];
    while (q.length) {
      const f = q.pop();
      if (closure.has(f) || initialJs.has(f) || !existsSync(join(dir, f))) continue;
      closure.add(f);
      for (const dep of staticImports(readFileSync(join(dir, f), 'utf8'))) q.push(dep);
    }
    let withDeps = ZERO;
    for (const f of closure) withDeps = add(withDeps, measureFile(join(dir, f)));
    lazy.push({ file, name: names.get(file) ?? nameFromMap(dir, file), entry: entries.has(file), own, withDeps });
  }
  lazy.sort((a, b) => b.own.raw - a.own.raw);
  return {
    dir: relative(process.cwd(), dir) || '.',
    initial: {
      files: [...initialJs, ...styles].length,
      js,
      css,
      total: add(js, css),
      indexHtml,
      withHtml: add(add(js, css), indexHtml),
      composition: compositionFromMaps(dir, initialJs) ?? composition(statsPath, initialJs),
    },
    lazy,
  };
}
