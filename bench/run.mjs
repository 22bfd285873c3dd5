// npm run bench: builds our app and the bare reference app, measures size, load and the
// heavy paths, prints every figure beside its target and writes bench/results/latest.json.
// It measures; it asserts nothing.
//   node bench/run.mjs --only sizes,lighthouse,app   some parts only
//   node bench/run.mjs --runs 1                      fewer Lighthouse runs (default 3)
//   node bench/run.mjs --commit HEAD                 a commit's sources, not the working tree
import { register } from 'tsx/esm/api';

register(); // the browser-test helpers it shares are TypeScript
await import('./lib/main.mjs');
