// The Android shell: syncing an edition's production build into android/ with the Capacitor CLI,
// and the checks of the synced project. Used by cap-sync.ts and cap-check.ts.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { capacitorConfig, EDITIONS, editionOf, webDirOf, type Edition } from '../capacitor.config';

export const ROOT = join(__dirname, '..');
export const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app', 'src', 'main');
export const SYNCED = {
  webAssets: join(MAIN, 'assets', 'public'),
  config: join(MAIN, 'assets', 'capacitor.config.json'),
  plugins: join(MAIN, 'assets', 'capacitor.plugins.json'),
  cordovaPlugins: join(MAIN, 'assets', 'public', 'cordova_plugins.js'),
  settingsGradle: join(ANDROID, 'capacitor.settings.gradle'),
  manifest: join(MAIN, 'AndroidManifest.xml'),
  // The native HTTP plugin reads its pinned certificates from "www/certificates" of the APK's
  // assets, while Capacitor puts the web assets under "public": they go to both.
  certificates: join(MAIN, 'assets', 'www', 'certificates'),
};

/** The permissions the app asks of Android, as the manifest declares them. */
export const PERMISSIONS: Permission[] = [
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: '30' },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: '30' },
  { name: 'android.permission.BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  { name: 'android.permission.ACCESS_COARSE_LOCATION' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
  { name: 'android.permission.CAMERA' },
  { name: 'android.permission.INTERNET' },
];

export interface Permission {
  name: string;
  maxSdkVersion?: string;
  usesPermissionFlags?: string;
}

/** The editions named on the command line (both when none is, the diagnostic one last) and whether to build. */
export function syncPlan(args: string[]): { editions: Edition[]; build: boolean } {
  const named = args.filter((arg) => !arg.startsWith('--'));
  const unknown = args.filter((arg) => arg.startsWith('--') && arg !== '--no-build');
  if (unknown.length > 0) throw new Error(`Unknown option ${unknown.join(' ')}: only --no-build`);
  const others = (Object.keys(EDITIONS) as Edition[]).filter((edition) => edition !== 'diagnostic');
  const editions = named.length > 0 ? [...new Set(named.map(editionOf))] : [...others, 'diagnostic' as const];
  return { editions, build: !args.includes('--no-build') };
}

const localRequire = createRequire(join(ROOT, 'package.json'));

/** The Capacitor CLI needs Node 22: the one the `node` package puts in node_modules. */
export function pinnedNode(): string {
  const manifest = localRequire.resolve('node/package.json');
  const binary = join(dirname(manifest), (JSON.parse(readFileSync(manifest, 'utf8')) as { bin: { node: string } }).bin.node);
  const version = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  const major = Number(/^v(\d+)\./.exec(version.stdout ?? '')?.[1]);
  if (version.status !== 0 || !(major >= 22)) {
    throw new Error(`The Node 22 of the "node" package is missing at ${binary} (${version.error?.message ?? version.stdout}): run npm ci`);
  }
  return binary;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    throw new Error(`${relative(ROOT, command) || command} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

/** Puts the edition's production build into the Android project; `build` rebuilds it first. */
export function syncEdition(edition: Edition, options: { build: boolean }): void {
  if (options.build) {
    run(process.execPath, ['scripts/ng-build.mjs', '--configuration', EDITIONS[edition].buildConfiguration]);
  }
  const webDir = join(ROOT, webDirOf(edition));
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No production build of the ${edition} edition in ${relative(ROOT, webDir)}: run npm run build`);
  }
  run(pinnedNode(), [localRequire.resolve('@capacitor/cli/bin/capacitor'), 'sync', 'android'], { APP_EDITION: edition });
  rmSync(SYNCED.certificates, { recursive: true, force: true });
  // A build without certificates (as committed) has no such folder.
  if (existsSync(join(webDir, 'certificates'))) cpSync(join(webDir, 'certificates'), SYNCED.certificates, { recursive: true });
}

/** Package names of the imports and dynamic imports in a source text. */
export function importedPackages(source: string): string[] {
  const names = new Set<string>();
  for (const match of source.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"./][^'"]*)['"]/g)) {
    const parts = match[1].split('/');
    names.add(parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
  }
  return [...names];
}

/** The app's own source files (tests and the test-only helpers left out). */
export function appSources(dir = join(ROOT, 'src', 'app')): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
    .map((file) => join(dir, file));
}

export interface NativePlugins {
  /** Capacitor plugins by npm package. */
  capacitor: string[];
  /** Cordova plugins by id, the ones reached through an awesome-cordova wrapper included. */
  cordova: string[];
}

/**
 * The native plugins behind the packages the app imports: a Capacitor plugin declares its Android
 * side in its package.json, a Cordova plugin is named by its awesome-cordova wrapper.
 */
export function nativePluginsOf(packages: string[], readPackageFile: (pkg: string, file: string) => string | undefined): NativePlugins {
  const capacitor = new Set<string>();
  const cordova = new Set<string>();
  for (const pkg of packages) {
    const manifest = JSON.parse(readPackageFile(pkg, 'package.json') ?? '{}') as { capacitor?: { android?: unknown }; cordova?: { id?: string } };
    if (manifest.capacitor?.android) capacitor.add(pkg);
    if (manifest.cordova?.id) cordova.add(manifest.cordova.id);
    if (pkg.startsWith('@awesome-cordova-plugins/')) {
      const wrapper = readPackageFile(pkg, 'ngx/index.js') ?? '';
      const id = /\.plugin\s*=\s*["']([^"']+)["']/.exec(wrapper)?.[1];
      if (id) cordova.add(id);
    }
  }
  return { capacitor: [...capacitor].sort(), cordova: [...cordova].sort() };
}

export function readInstalledPackageFile(pkg: string, file: string): string | undefined {
  const path = join(ROOT, 'node_modules', pkg, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

/** The `uses-permission` elements of a manifest. */
export function manifestPermissions(manifest: string): Permission[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => {
    const attribute = (name: string) => new RegExp(`\\bandroid:${name}\\s*=\\s*"([^"]*)"`).exec(attributes)?.[1];
    const permission: Permission = { name: attribute('name') ?? '' };
    const maxSdkVersion = attribute('maxSdkVersion');
    const usesPermissionFlags = attribute('usesPermissionFlags');
    if (maxSdkVersion !== undefined) permission.maxSdkVersion = maxSdkVersion;
    if (usesPermissionFlags !== undefined) permission.usesPermissionFlags = usesPermissionFlags;
    return permission;
  });
}

function describePermission(permission: Permission): string {
  const { name, ...rest } = permission;
  const details = Object.entries(rest).map(([key, value]) => `${key}=${value}`);
  return details.length > 0 ? `${name} (${details.join(', ')})` : name;
}

/** Faults of a manifest's permissions against the expected ones: missing, different or extra. */
export function permissionFaults(actual: Permission[], expected: Permission[] = PERMISSIONS): string[] {
  const want = new Set(expected.map(describePermission));
  const have = actual.map(describePermission);
  const faults = [...want].filter((p) => !have.includes(p)).map((p) => `permission missing: ${p}`);
  faults.push(...have.filter((p) => !want.has(p)).map((p) => `permission not asked for: ${p}`));
  faults.push(...have.filter((p, i) => have.indexOf(p) !== i).map((p) => `permission declared twice: ${p}`));
  return faults;
}

/** Faults of the plugin registration: each plugin the app imports must be in the synced project. */
export function pluginFaults(
  plugins: NativePlugins,
  synced: { capacitorPluginsJson: string; settingsGradle: string; cordovaPluginsJs: string },
): string[] {
  const registered = (JSON.parse(synced.capacitorPluginsJson) as { pkg: string }[]).map((entry) => entry.pkg);
  const metadata = /module\.exports\.metadata\s*=[^{]*(\{[^}]*\})/.exec(synced.cordovaPluginsJs)?.[1] ?? '{}';
  const cordova = Object.keys(JSON.parse(metadata) as Record<string, string>);
  const faults: string[] = [];
  for (const pkg of plugins.capacitor) {
    if (!registered.includes(pkg)) faults.push(`${pkg} is not in capacitor.plugins.json`);
    if (!synced.settingsGradle.includes(`/node_modules/${pkg}/android'`)) faults.push(`${pkg} is not in capacitor.settings.gradle`);
  }
  for (const id of plugins.cordova) {
    if (!cordova.includes(id)) faults.push(`Cordova plugin ${id} is not synced`);
  }
  return faults;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** Names only the demo builds' code holds: the end-to-end tests' hook, its instrument and run controls, the simulator's settings. */
export const DEMO_ONLY_MARKERS = ['__appTest', 'setInstrumentSpeed', 'probeRun', 'sim.speed', 'sim.runningTime'];

/** Scripts of a build that carry demo-only code, each with the first marker found in it. */
export function demoCodeFaults(webDir: string): string[] {
  return filesUnder(webDir)
    .filter((file) => file.endsWith('.js'))
    .flatMap((file) => {
      const text = readFileSync(join(webDir, file), 'utf8');
      const marker = DEMO_ONLY_MARKERS.find((m) => text.includes(m));
      return marker ? [`${file} carries demo-only code (${marker})`] : [];
    });
}

/** Faults of the synced web assets: the edition's build (with no demo-only code), its configuration and the certificates. */
export function webAssetFaults(edition: Edition): string[] {
  const webDir = join(ROOT, webDirOf(edition));
  const faults: string[] = [...demoCodeFaults(webDir)];
  const built = filesUnder(webDir);
  const synced = filesUnder(SYNCED.webAssets);
  const missing = built.filter((file) => !existsSync(join(SYNCED.webAssets, file)) || !readFileSync(join(SYNCED.webAssets, file)).equals(readFileSync(join(webDir, file))));
  if (built.length === 0) faults.push(`no build in ${relative(ROOT, webDir)}`);
  if (missing.length > 0) faults.push(`web assets missing or stale: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', ...' : ''}`);
  const extra = synced.filter((file) => file !== 'cordova.js' && file !== 'cordova_plugins.js' && !file.startsWith('plugins/') && !built.includes(file));
  if (extra.length > 0) faults.push(`web assets not from the ${edition} build: ${extra.slice(0, 5).join(', ')}`);

  const expected = capacitorConfig(edition);
  const config = existsSync(SYNCED.config) ? (JSON.parse(readFileSync(SYNCED.config, 'utf8')) as Record<string, unknown>) : {};
  for (const key of ['appId', 'appName', 'webDir'] as const) {
    if (config[key] !== expected[key]) faults.push(`capacitor.config.json has ${key} ${JSON.stringify(config[key])}, not ${JSON.stringify(expected[key])}`);
  }

  const certificates = filesUnder(join(webDir, 'certificates'));
  const pinned = filesUnder(SYNCED.certificates);
  if (certificates.join('\n') !== pinned.join('\n') || certificates.some((file) => !readFileSync(join(SYNCED.certificates, file)).equals(readFileSync(join(webDir, 'certificates', file))))) {
    faults.push(`the certificates in ${relative(ROOT, SYNCED.certificates)} are not those of the build`);
  }
  return faults;
}

/** Files of the committed project that differ after the sync (`git status` of android/). */
export function changedCommittedFiles(): string[] {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], { cwd: ROOT, encoding: 'utf8' });
  if (status.status !== 0) throw new Error(`git status failed: ${status.stderr || status.error?.message}`);
  return status.stdout.split('\n').filter((line) => line.trim() !== '');
}
