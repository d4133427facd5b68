// The stand-in cloud and its service desk as a child process on ports of the caller's choosing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Starts the stand-in on `cloud` and `desk`, answering the app pages of `appOrigins`; resolves
 * with the process once it listens. `onExit` hears of a stand-in that stops on its own.
 */
export function startStandIn({ cloud, desk, appOrigins }, onExit) {
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['cloud-stand-in/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, STAND_IN_PORT: String(cloud), STAND_IN_DESK_PORT: String(desk), STAND_IN_APP_ORIGINS: appOrigins.join(',') },
  });
  return new Promise((ready, fail) => {
    let out = '';
    const early = (code) => fail(new Error(`stand-in on ${cloud} stopped (${code})`));
    child.once('exit', early);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (!out.includes('Stand-in cloud on')) return;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      child.off('exit', early);
      if (onExit) child.once('exit', onExit);
      ready(child);
    });
  });
}
