/*
 * Checks the helpers that prepare the phone app: which edition is synced, which permissions the
 * Android manifest declares, which native plugins the sources need, and whether a web build still
 * carries demo code. Most of the fault checks take plain text or objects and return a list of
 * messages, so an empty list means a pass and the tests compare whole lists. Some cases read the
 * repository's real package.json and AndroidManifest.xml under ROOT, and so fail when those files
 * drift. The build check works on real folders, which each test makes and removes itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { capacitorConfig, editionOf } from '../../capacitor.config';
import { environment as diagnosticRecord } from '../../src/environments/environment.prod';
import { environment as researchRecord } from '../../src/environments/environment.research.prod';
import {
  DEMO_ONLY_MARKERS,
  demoCodeFaults,
  importedPackages,
  manifestPermissions,
  nativePluginsOf,
  PERMISSIONS,
  permissionFaults,
  pluginFaults,
  ROOT,
  syncPlan,
} from '../phone-shell';

describe('the edition of the phone shell', () => {
  // Unset and empty both mean diagnostic, so a script may pass the variable on without checking
  // it.
  it.each([
    [undefined, 'diagnostic'],
    ['', 'diagnostic'],
    ['diagnostic', 'diagnostic'],
    ['research', 'research'],
  ])('APP_EDITION=%j syncs the %s edition', (name, edition) => {
    expect(editionOf(name)).toBe(edition);
  });

  // The match is case-sensitive. toString and constructor are members that plain objects inherit,
  // so an edition lookup by bare property access would wrongly find them.
  it.each(['Research', 'ivd', 'toString', 'constructor'])('refuses the unknown edition %j', (name) => {
    expect(() => editionOf(name)).toThrow(`Unknown edition "${name}"`);
  });

  it.each([
    ['diagnostic', diagnosticRecord, 'dist/diagnostic/browser'],
    ['research', researchRecord, 'dist/research/browser'],
  ] as const)('%s: the id and name of its production record, its production build as web dir', (edition, record, webDir) => {
    expect(capacitorConfig(edition)).toMatchObject({ appId: record.applicationID, appName: record.applicationName, webDir });
    // An application id needs at least two dot-separated parts, each starting with a lower-case
    // letter: "org.sample_app" passes, "sample" and "org.2go" do not.
    expect(record.applicationID).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });

  it('gives the editions ids and names of their own, so both install side by side', () => {
    const [diagnostic, research] = [capacitorConfig('diagnostic'), capacitorConfig('research')];
    expect(research.appId).not.toBe(diagnostic.appId);
    expect(research.appName).not.toBe(diagnostic.appName);
  });

  // No edition named means both, research first. The flag may stand anywhere among the arguments,
  // and an edition named twice is synced once.
  it.each([
    [[], { editions: ['research', 'diagnostic'], build: true }],
    [['--no-build'], { editions: ['research', 'diagnostic'], build: false }],
    [['research'], { editions: ['research'], build: true }],
    [['diagnostic', '--no-build', 'diagnostic'], { editions: ['diagnostic'], build: false }],
  ])('cap:sync %j', (args, plan) => {
    expect(syncPlan(args)).toEqual(plan);
  });

  it('refuses an unknown option or edition', () => {
    expect(() => syncPlan(['--fast'])).toThrow('Unknown option --fast');
    expect(() => syncPlan(['demo'])).toThrow('Unknown edition "demo"');
  });
});

describe('the Capacitor packages', () => {
  it('pins the CLI and the Android runtime to the version of the core the plugins run on', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, Record<string, string>>;
    const core = manifest['dependencies']['@capacitor/core'];
    // The core must be an exact version: "^8.1.0" would fail here. That makes the string
    // comparison below a comparison of versions, not of ranges.
    expect(core).toMatch(/^8\.\d+\.\d+$/);
    expect([manifest['devDependencies']['@capacitor/cli'], manifest['dependencies']['@capacitor/android']]).toEqual([core, core]);
  });
});

describe('the manifest check', () => {
  const manifest = (permissions: string) => `<manifest><application></application>\n${permissions}\n</manifest>`;
  // Writes the permissions as manifest text from PERMISSIONS itself, so a new entry there is
  // covered at once. The cases below edit this text by exact match, so attribute order and spacing
  // matter: a replace that finds nothing leaves the manifest whole, and its case then fails with
  // an empty list.
  const asked = PERMISSIONS.map(
    (p) =>
      `<uses-permission android:name="${p.name}"${p.maxSdkVersion ? ` android:maxSdkVersion="${p.maxSdkVersion}"` : ''}` +
      `${p.usesPermissionFlags ? `\n    android:usesPermissionFlags="${p.usesPermissionFlags}"` : ''} />`,
  ).join('\n');

  it('passes the committed manifest and the asked permissions', () => {
    // The first check guards the real manifest of the app; the second proves that the generated
    // text is faultless before the cases below spoil it.
    expect(permissionFaults(manifestPermissions(readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8')))).toEqual([]);
    expect(permissionFaults(manifestPermissions(manifest(asked)))).toEqual([]);
  });

  // A permission with a wrong or missing attribute gives two faults: the asked form is missing,
  // and the declared form was not asked for. Removing one by a comment gives only the first,
  // adding a foreign one only the second, and repeating one has a message of its own.
  it.each([
    [
      'the scan may locate the phone',
      asked.replace(' android:usesPermissionFlags="neverForLocation"', ''),
      ['permission missing: android.permission.BLUETOOTH_SCAN (usesPermissionFlags=neverForLocation)', 'permission not asked for: android.permission.BLUETOOTH_SCAN'],
    ],
    [
      'the legacy Bluetooth permission past Android 11',
      asked.replace('android.permission.BLUETOOTH" android:maxSdkVersion="30"', 'android.permission.BLUETOOTH"'),
      ['permission missing: android.permission.BLUETOOTH (maxSdkVersion=30)', 'permission not asked for: android.permission.BLUETOOTH'],
    ],
    [
      'a permission commented out',
      asked.replace(/(<uses-permission android:name="android.permission.CAMERA" \/>)/, '<!-- $1 -->'),
      ['permission missing: android.permission.CAMERA'],
    ],
    [
      'a permission the app does not ask for',
      `${asked}\n<uses-permission android:name="android.permission.READ_CONTACTS"/>`,
      ['permission not asked for: android.permission.READ_CONTACTS'],
    ],
    [
      'a permission twice',
      `${asked}\n<uses-permission android:name="android.permission.CAMERA" />`,
      ['permission declared twice: android.permission.CAMERA'],
    ],
  ])('fails %s', (_case, permissions, faults) => {
    expect(permissionFaults(manifestPermissions(manifest(permissions)))).toEqual(faults);
  });
});

describe('the plugin check', () => {
  it('finds the packages a source imports, statically or at first call', () => {
    const source = [
      "import { Style, type StatusBarPlugin } from '@capacitor/status-bar';",
      "import type { HTTP } from '@awesome-cordova-plugins/http/ngx';",
      "import { map } from 'rxjs/operators';",
      "import { port } from './keyboard.port';",
      "const { BleClient } = await import('@capacitor-community/bluetooth-le');",
      "import 'zone.js';",
    ].join('\n');
    // A type-only import counts as well, a subpath such as http/ngx is cut back to its package,
    // and the relative import is dropped. Both sides are in sorted order, so the order of finding
    // does not matter.
    expect(importedPackages(source).sort()).toEqual(['@awesome-cordova-plugins/http', '@capacitor-community/bluetooth-le', '@capacitor/status-bar', 'rxjs', 'zone.js']);
  });

  // Stands in for node_modules, keyed by package and file. A file not listed here reads as
  // undefined, as for a package without an ngx/index.js.
  const packageFiles: Record<string, string> = {
    '@capacitor/status-bar/package.json': JSON.stringify({ capacitor: { android: { src: 'android' } } }),
    '@capacitor/core/package.json': JSON.stringify({ name: '@capacitor/core' }),
    '@awesome-cordova-plugins/http/package.json': '{}',
    '@awesome-cordova-plugins/http/ngx/index.js': 'HTTP.pluginName = "HTTP";\nHTTP.plugin = "cordova-plugin-advanced-http";',
    '@awesome-cordova-plugins/core/package.json': '{}',
    'cordova-plugin-file/package.json': JSON.stringify({ cordova: { id: 'cordova-plugin-file' } }),
    'rxjs/package.json': '{}',
  };
  const plugins = nativePluginsOf(
    ['@capacitor/status-bar', '@capacitor/core', '@awesome-cordova-plugins/http', '@awesome-cordova-plugins/core', 'cordova-plugin-file', 'rxjs'],
    (pkg, file) => packageFiles[`${pkg}/${file}`],
  );

  it('knows the native plugin behind each import', () => {
    // status-bar counts by the capacitor field of its package.json and cordova-plugin-file by its
    // cordova field. The http wrapper has neither and is traced to the plugin named in its
    // ngx/index.js. Both core packages and rxjs lead to no native plugin and are left out.
    expect(plugins).toEqual({ capacitor: ['@capacitor/status-bar'], cordova: ['cordova-plugin-advanced-http', 'cordova-plugin-file'] });
  });

  // The three files a sync writes, in a state where every plugin above is registered. The Cordova
  // list is a script with a comment before its object, so it cannot be parsed as JSON from the
  // start.
  const synced = {
    capacitorPluginsJson: JSON.stringify([{ pkg: '@capacitor/status-bar', classpath: 'x' }]),
    settingsGradle: "include ':capacitor-status-bar'\nproject(':capacitor-status-bar').projectDir = new File('../node_modules/@capacitor/status-bar/android')",
    cordovaPluginsJs: 'module.exports.metadata =\n// TOP OF METADATA\n{\n  "cordova-plugin-advanced-http": "3.3.1",\n  "cordova-plugin-file": "8.1.3"\n};',
  };

  // Each failing row spoils one of the three files and keeps the other two, so the message shows
  // which file was consulted. A Capacitor plugin must be in both the plugin list and the Gradle
  // settings.
  it.each([
    ['every plugin registered', synced, []],
    ['a Capacitor plugin not in the plugin list', { ...synced, capacitorPluginsJson: '[]' }, ['@capacitor/status-bar is not in capacitor.plugins.json']],
    ['a Capacitor plugin not in the Gradle settings', { ...synced, settingsGradle: '' }, ['@capacitor/status-bar is not in capacitor.settings.gradle']],
    [
      'a Cordova plugin not synced',
      { ...synced, cordovaPluginsJs: synced.cordovaPluginsJs.replace('"cordova-plugin-advanced-http": "3.3.1",', '') },
      ['Cordova plugin cordova-plugin-advanced-http is not synced'],
    ],
  ])('%s', (_case, project, faults) => {
    expect(pluginFaults(plugins, project)).toEqual(faults);
  });
});

describe('the demo-only code check of a build', () => {
  // Writes the given files into a new temporary folder and returns its path; the caller removes
  // it. Joining the name with '..' gives the folder of the file, so chunks/run-Y.js gets its
  // chunks folder first.
  function build(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'web-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  // One test for each marker in the list, so a marker added there is tested without a change here.
  it.each(DEMO_ONLY_MARKERS.map((m) => [m]))('names a script holding %s', (marker) => {
    const dir = build({ 'main-X.js': 'ok', 'chunks/run-Y.js': `a.b("${marker}")` });
    try {
      // The marker sits in a subfolder, which proves that the search goes down the tree. The clean
      // main-X.js is not named, and the reported path is relative to the build folder.
      expect(demoCodeFaults(dir)).toEqual([`${join('chunks', 'run-Y.js')} carries demo-only code (${marker})`]);
    } finally {
      rmSync(dir, { recursive: true });
    }
  });

  it('passes scripts without the markers, and reads only scripts', () => {
    // The script holds only near misses, appTest without its underscores and a bare speed. The
    // texts __appTest and sim.speed stand in an HTML and a JSON file, which must not be reported.
    const dir = build({ 'main-X.js': 'window.appTest; speed: 30', 'index.html': '<!-- __appTest -->', 'assets/i18n/en.json': '{"sim.speed": 1}' });
    try {
      expect(demoCodeFaults(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true });
    }
  });
});
