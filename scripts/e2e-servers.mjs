// The servers of the end-to-end tests: for each worker a block of its own (a stand-in cloud with
// its service desk, and both demo editions naming that stand-in), so that no test sees
// another worker's accounts, faults or recorded requests.
import { e2eBlock, e2eWorkers, origin } from './ports.mjs';
import { browserDir, serveStatic } from './serve-static.mjs';
import { startStandIn } from './stand-in-process.mjs';

const workers = e2eWorkers();
const clouds = [];

async function startCloud(block) {
  const cloud = await startStandIn({ cloud: block.cloud, desk: block.desk, appOrigins: [origin(block.diagnostic), origin(block.research)] }, (code) => {
    console.error(`stand-in on ${block.cloud} stopped (${code})`);
    stop(1);
  });
  clouds.push(cloud);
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
