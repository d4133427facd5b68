// `ng build` with the builder's chunk optimizer on (NG_BUILD_OPTIMIZE_CHUNKS): the start is then
// one script instead of some fifty chunks, so the browser finds it without a waterfall of imports
// and brotli packs it tighter. Every build of the app goes through here, so the end-to-end tests
// run on the same kind of output as the production builds.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export function ngBuild(args, options = {}) {
  return spawnSync('npx', ['ng', 'build', ...args], {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = ngBuild(process.argv.slice(2));
  process.exit(result.status ?? 1);
}
