/*
 * Starts the backend from the environment's settings, prints where it listens and the demo logins,
 * then waits for a signal to shut down. Settings are read first, so a bad value stops the start
 * before anything is built.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { API_BASE } from './config.ts';
import { DEMO_AGENTS, DEMO_PASSWORD } from './db/seed.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp({ ...settings, logger: true });
await app.listen({ host: settings.host, port: settings.port });

/**
 * With port 0 the system picks the port, so the real one is known only after listening.
 */
const { port } = app.server.address() as AddressInfo;
const origin = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
// Tests that spawn this file read the port from this exact line.
console.log(`Tandory demo backend listening on ${origin}`);
console.log(`  API: ${origin}${API_BASE}`);
console.log(
  app.demo.appDirFound
    ? `  App: ${origin}/ (from ${app.demo.appDir})`
    : `  App: not built (${app.demo.appDir} is missing); serving the API only. Build it with "npm run build".`,
);
console.log(`  Database: ${settings.dbPath}`);
console.log('Demo logins (CUIL / password):');
for (const agent of DEMO_AGENTS) {
  console.log(`  ${agent.cuil}  ${DEMO_PASSWORD}  ${agent.apellidoNombre}: ${agent.shows}`);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal ends the process at once, in case closing hangs.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
