// The servers of the end-to-end tests: for each worker a block of its own (a stand-in cloud with
// its service desk, and both demo editions naming that stand-in), so that no test sees
// another worker's accounts, faults or recorded requests.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { e2eBlock, e2eWorkers, origin } from './ports.mjs';
import { browserDir, serveStatic } from './serve-static.mjs';

const workers = e2eWorkers();
const clouds = [];

function startCloud(block) {
  const cloud = spawn(join('node_modules', '.bin', 'tsx'), ['cloud-stand-in/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      STAND_IN_PORT: String(block.cloud),
      STAND_IN_DESK_PORT: String(block.desk),
      STAND_IN_APP_ORIGINS: [origin(block.diagnostic), origin(block.research)].join(','),
    },
  });
  clouds.push(cloud);
  cloud.on('exit', (code) => {
    console.error(`stand-in on ${block.cloud} stopped (${code})`);
    stop(1);
  });
  return new Promise((ready) => {
    let out = '';
    cloud.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('Stand-in cloud on')) ready();
    });
  });
}

function stop(code = 0) {
  for (const cloud of clouds) {
    cloud.removeAllListeners('exit');
    cloud.kill('SIGTERM');
  }
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

const diagnostic = browserDir('demo-diagnostic');
const research = browserDir('demo-research');
await Promise.all(
  Array.from({ length: workers }, async (_, i) => {
    const block = e2eBlock(i);
    await startCloud(block);
    const standIn = { cloud: origin(block.cloud), desk: origin(block.desk) };
    await serveStatic(diagnostic, block.diagnostic, { standIn });
    await serveStatic(research, block.research, { standIn });
  }),
).catch((err) => {
  console.error(`e2e servers: ${err.message}`);
  stop(1);
});
console.log(`e2e servers ready: ${workers} blocks from port ${e2eBlock(0).diagnostic}`);
