// npm run bench: builds our app and the bare reference app, measures size, load and the
// heavy paths, prints every figure beside its target and writes bench/results/latest.json.
// It measures; it asserts nothing.
//   node bench/run.mjs --only sizes,lighthouse,app   some parts only (also: backend)
//   node bench/run.mjs --only backend --load-seconds 5   the demo backend under load
//   node bench/run.mjs --runs 1                      fewer Lighthouse runs (default 3)
//   node bench/run.mjs --commit HEAD                 a commit's sources, not the working tree
import { register } from 'tsx/esm/api';

register(); // the browser-test helpers it shares are TypeScript
await import('./lib/main.mjs');
