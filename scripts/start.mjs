// npm start / npm run start:research: builds the demo edition, starts its stand-in cloud and
// serves the app. Each edition has ports of its own, so both demos run side by side; PORT,
// STAND_IN_PORT and STAND_IN_DESK_PORT move them. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ngBuild } from './ng-build.mjs';
import { DEMO_PORTS, PORT_VARIABLES, freePort, origin, portSetting } from './ports.mjs';
import { browserDir, serveStatic } from './serve-static.mjs';

/**
 * Anything but the exact word research, including no argument at all, starts the diagnostic demo.
 */
const edition = process.argv[2] === 'research' ? 'research' : 'diagnostic';
const configuration = edition === 'research' ? 'research-demo' : 'demo';
const outDir = edition === 'research' ? 'demo-research' : 'demo-diagnostic';

/**
 * Ports are settled and probed before the build, so a bad value or a busy port ends the start with
 * one message instead of after the whole build.
 */
let ports;
try {
  const defaults = DEMO_PORTS[edition];
  ports = Object.fromEntries(Object.entries(PORT_VARIABLES).map(([role, variable]) => [role, portSetting(variable, defaults[role])]));
  for (const [role, variable] of Object.entries(PORT_VARIABLES)) await freePort(ports[role], variable, edition === 'research' ? 'npm run start:research' : 'npm start');
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

const build = ngBuild(['--configuration', configuration]);
// A build without an exit status (null or undefined) still ends the start as a failure, with code
// 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const app = origin(ports.app);
const cloudOrigin = origin(ports.cloud);
/**
 * The path to tsx is relative, so this works from the repository root. The spread of process.env
 * comes first so that the chosen ports win over inherited ones.
 */
const cloud = spawn(join('node_modules', '.bin', 'tsx'), ['cloud-stand-in/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STAND_IN_PORT: String(ports.cloud), STAND_IN_DESK_PORT: String(ports.desk), STAND_IN_APP_ORIGINS: app },
});
const server = await serveStatic(browserDir(outDir), ports.app, { standIn: { cloud: cloudOrigin, desk: origin(ports.desk) } });

console.log(`\nGorsel (${edition} edition, demo) on ${app}`);
console.log('Demo account: demo@example.test / Demo-pass-1');
console.log(`Codes the stand-in "e-mails" (activation, password reset): ${cloudOrigin}/__control/accounts/<email>/codes\n`);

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
