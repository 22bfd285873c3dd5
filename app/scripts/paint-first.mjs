// After `ng build`: index.html starts the app only once its first frame has been painted (see
// public/arranque.js), and the service worker's manifest is written again, since it holds a hash
// of index.html.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const WORKER_FILES = ['/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js'];
const MAIN_SCRIPT = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;
const START_SCRIPT = '<script src="arranque.js"></script>';

/**
 * The page with its main module asked for only after the first paint: on a slow line the first
 * frame's stylesheet and picture then have the line to themselves, and the module follows.
 */
export function paintFirst(html) {
  const match = MAIN_SCRIPT.exec(html);
  if (!match) throw new Error('index.html: the main module script was not found');
  if (!html.includes(START_SCRIPT)) throw new Error('index.html: the start script was not found');
  // Last in the head, after the stylesheet the build adds there: the page waits for this script
  // (it chooses the picture before the body is drawn) and has asked for the stylesheet by then.
  return html
    .replace(match[0], '')
    .replace(START_SCRIPT, '')
    .replace('</head>', `<script src="arranque.js" data-main="${match[1]}"></script></head>`);
}

export function paintFirstBuild(app, browserDir) {
  const index = join(browserDir, 'index.html');
  writeFileSync(index, paintFirst(readFileSync(index, 'utf8')));
  const pkg = createRequire(join(app, 'package.json')).resolve(
    '@angular/service-worker/package.json',
  );
  const ngswConfig = join(dirname(pkg), 'ngsw-config.js');
  // The generator takes both paths relative to the working folder.
  execFileSync(process.execPath, [ngswConfig, relative(app, browserDir), 'ngsw-config.json', '/'], {
    cwd: app,
    stdio: 'inherit',
  });
  // As the CLI's own manifest: the worker never caches its own scripts.
  const manifestPath = join(browserDir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  for (const group of manifest.assetGroups)
    group.urls = group.urls.filter((u) => !WORKER_FILES.includes(u));
  for (const url of WORKER_FILES) delete manifest.hashTable[url];
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}
