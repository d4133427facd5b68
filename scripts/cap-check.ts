// npm run cap:check (run by npm test after npm run build): syncs each edition's production build
// without rebuilding it and checks the Android project: the web assets and certificates in
// place, every native plugin the app imports registered, the manifest's permissions, and no
// committed file changed by the sync.
import { readFileSync } from 'node:fs';
import type { Edition } from '../capacitor.config';
import {
  appSources,
  changedCommittedFiles,
  importedPackages,
  manifestPermissions,
  nativePluginsOf,
  permissionFaults,
  pluginFaults,
  readInstalledPackageFile,
  SYNCED,
  syncEdition,
  syncPlan,
  webAssetFaults,
} from './phone-shell';

function checkEdition(edition: Edition): string[] {
  syncEdition(edition, { build: false });
  const packages = [...new Set(appSources().flatMap((file) => importedPackages(readFileSync(file, 'utf8'))))];
  const plugins = nativePluginsOf(packages, readInstalledPackageFile);
  const changed = changedCommittedFiles();
  return [
    ...webAssetFaults(edition),
    ...pluginFaults(plugins, {
      capacitorPluginsJson: readFileSync(SYNCED.plugins, 'utf8'),
      settingsGradle: readFileSync(SYNCED.settingsGradle, 'utf8'),
      cordovaPluginsJs: readFileSync(SYNCED.cordovaPlugins, 'utf8'),
    }),
    ...permissionFaults(manifestPermissions(readFileSync(SYNCED.manifest, 'utf8'))),
    ...(changed.length > 0
      ? [`the sync changed the committed project (commit it if that is meant, e.g. a new plugin):\n    ${changed.join('\n    ')}`]
      : []),
  ].map((fault) => `${edition}: ${fault}`);
}

try {
  const { editions } = syncPlan([...process.argv.slice(2), '--no-build']);
  const faults = editions.flatMap(checkEdition);
  if (faults.length > 0) {
    console.error(`\nThe Android project fails its check:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`\nThe Android project passes its check (${editions.join(', ')}).`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
