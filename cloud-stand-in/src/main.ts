import { DEMO_APP_ORIGINS, startStandIn } from './server';

/**
 * Starts the stand-in cloud; ports come from STAND_IN_PORT and STAND_IN_DESK_PORT, the pages
 * allowed to call it from STAND_IN_APP_ORIGINS (comma-separated origins).
 */
async function main(): Promise<void> {
  const port = Number(process.env['STAND_IN_PORT'] ?? 4300);
  const deskPort = Number(process.env['STAND_IN_DESK_PORT'] ?? 4301);
  const listed = (process.env['STAND_IN_APP_ORIGINS'] ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const running = await startStandIn({ port, deskPort, appOrigins: listed.length ? listed : DEMO_APP_ORIGINS });
  console.log(`Stand-in cloud on ${running.cloudUrl}, service desk on ${running.deskUrl}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
