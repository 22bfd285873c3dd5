import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's workspace folder (sources, build script, phone settings). */
export const APP_WORKSPACE = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

/** Every file below a folder. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The files of a built app that one screen's code is made of: the chunk that names the
 * screen's selector, and every chunk it imports statically, on and on (what loads with it).
 */
export function builtCodeOf(dist: string, selector: string): string[] {
  const chunks = readdirSync(dist).filter((name) => name.endsWith('.js'));
  const text = (name: string) => readFileSync(join(dist, name), 'utf8');
  const named = new RegExp(`["'\`]${selector}["'\`]`);
  const own = chunks.filter((name) => named.test(text(name)));
  if (own.length !== 1) throw new Error(`${selector} is named in ${own.length} chunks`);
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    // Static imports only: `import(...)` loads later, on its own.
    for (const [, imported] of text(name).matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) visit(imported);
  };
  visit(own[0]);
  return [...found];
}
