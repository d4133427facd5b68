import type { CapacitorConfig } from '@capacitor/cli';
import angular from './angular.json';
import { environment as diagnosticRecord } from './src/environments/environment.prod';
import { environment as researchRecord } from './src/environments/environment.research.prod';

/**
 * The phone shell of each edition: its production build, and the id and name of its own
 * configuration record, so that both editions install side by side.
 */
export const EDITIONS = {
  diagnostic: { record: diagnosticRecord, buildConfiguration: 'production' },
  research: { record: researchRecord, buildConfiguration: 'research-production' },
} as const;

export type Edition = keyof typeof EDITIONS;

/** Chosen when syncing (`APP_EDITION`); the diagnostic edition when none is named. */
export function editionOf(name: string | undefined): Edition {
  if (name === undefined || name === '') return 'diagnostic';
  if (Object.hasOwn(EDITIONS, name)) return name as Edition;
  throw new Error(`Unknown edition "${name}": choose ${Object.keys(EDITIONS).join(' or ')}`);
}

/** Where the edition's production build puts the files the web view loads. */
export function webDirOf(edition: Edition): string {
  const configurations: Record<string, Record<string, unknown>> = angular.projects.app.architect.build.configurations;
  const outputPath = configurations[EDITIONS[edition].buildConfiguration]?.['outputPath'];
  if (typeof outputPath !== 'string' || outputPath === '') throw new Error(`angular.json gives no output path for the ${edition} edition`);
  return `${outputPath}/browser`;
}

export function capacitorConfig(edition: Edition): CapacitorConfig {
  const { record } = EDITIONS[edition];
  return {
    appId: record.applicationID,
    appName: record.applicationName,
    webDir: webDirOf(edition),
    plugins: {
      // The app shows the splash for at most 2 s and hides it once the phone start is done;
      // the launch splash keeps to the same limit, so it never outstays a start that fails.
      SplashScreen: { launchShowDuration: 2000, launchAutoHide: true },
      // The app sets the default style (text following the phone's light or dark theme) and
      // draws its pages below the bar.
      StatusBar: { style: 'DEFAULT', overlaysWebView: false },
      // Where Android still lays the page under the bar, the support form is only resized above
      // the keyboard with this workaround; the app follows the keyboard's show and hide events.
      Keyboard: { resizeOnFullScreen: true },
      // The Bluetooth LE plugin's only setting is the text of its own device picker, which the
      // app does not use (it lists the scan results itself). Its Android side is the scan
      // permission declared `neverForLocation` in the manifest, matching the app's initialize call.
    },
  };
}

const config: CapacitorConfig = capacitorConfig(editionOf(process.env['APP_EDITION']));

export default config;
