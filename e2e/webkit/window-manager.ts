import { ChildProcess, spawn, spawnSync } from 'node:child_process';

/**
 * WebKit's full-screen window takes the display's size only under a window manager; the
 * suite runs in a display of its own (xvfb-run), so it starts one there.
 */
export default function setup(): () => void {
  if (!process.env['DISPLAY']) {
    throw new Error('No display: run the WebKit suite under xvfb-run (node scripts/test.mjs webkit does).');
  }
  for (const tool of ['WebKitWebDriver', 'openbox']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) {
      throw new Error(`${tool} is missing: apt-get install webkit2gtk-driver openbox xvfb`);
    }
  }
  const manager: ChildProcess = spawn('openbox', [], { stdio: 'ignore' });
  return () => void manager.kill();
}
