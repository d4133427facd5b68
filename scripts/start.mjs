// npm start / npm run start:research: builds the demo edition, starts the stand-in cloud and
// serves the app on http://127.0.0.1:4200. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ngBuild } from './ng-build.mjs';
import { browserDir, serveStatic } from './serve-static.mjs';

const edition = process.argv[2] === 'research' ? 'research' : 'diagnostic';
const configuration = edition === 'research' ? 'research-demo' : 'demo';
const outDir = edition === 'research' ? 'demo-research' : 'demo-diagnostic';

const build = ngBuild(['--configuration', configuration]);
if (build.status !== 0) process.exit(build.status ?? 1);

const cloud = spawn(join('node_modules', '.bin', 'tsx'), ['cloud-stand-in/src/main.ts'], { stdio: 'inherit' });
const server = await serveStatic(browserDir(outDir), Number(process.env.PORT ?? 4200));

console.log(`\nGorsel (${edition} edition, demo) on http://127.0.0.1:${process.env.PORT ?? 4200}`);
console.log('Demo account: demo@example.test / Demo-pass-1');
console.log('Codes the stand-in "e-mails" (activation, password reset): http://127.0.0.1:4300/__control/accounts/<email>/codes\n');

const stop = () => {
  server.close();
  cloud.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
cloud.on('exit', (code) => {
  console.error(`stand-in cloud stopped (${code})`);
  server.close();
  process.exit(code ?? 1);
});
