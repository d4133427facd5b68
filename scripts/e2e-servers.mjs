// The servers of the end-to-end tests: the stand-in cloud and both demo editions.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { browserDir, serveStatic } from './serve-static.mjs';

const cloud = spawn(join('node_modules', '.bin', 'tsx'), ['cloud-stand-in/src/main.ts'], { stdio: 'inherit' });
await serveStatic(browserDir('demo-diagnostic'), 4200);
await serveStatic(browserDir('demo-research'), 4210);
console.log('e2e servers ready');

const stop = () => {
  cloud.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
cloud.on('exit', (code) => process.exit(code ?? 1));
