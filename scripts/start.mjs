// npm start: build the app when needed, then run the demo backend that serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuild, root } from './app-build.mjs';

ensureAppBuild();
const server = spawn(process.execPath, ['--import', 'tsx', join('src', 'server.ts')], {
  cwd: join(root, 'demo-backend'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
