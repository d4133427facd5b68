import { AppEnvironment } from './environment.model';
import { COMMON, RESEARCH_APP, DEFAULT_EXPERIMENT, PLACEHOLDER_BLE, PLACEHOLDER_CREDENTIALS, PRODUCTION_URLS, WHITE_LIST_EXCEPTIONS } from './shared';

/** Research edition, production build. Addresses, credentials and characteristic identifiers are placeholders replaced at deployment. */
export const environment: AppEnvironment = {
  production: true,
  demo: false,
  environmentName: 'non-ivd',
  isIVD: false,
  ...PRODUCTION_URLS,
  ...COMMON,
  ...RESEARCH_APP,
  interceptors: {
    verboseLogging: false,
    WHITE_LIST_EXCEPTIONS,
  },
  credentials: PLACEHOLDER_CREDENTIALS,
  ble: PLACEHOLDER_BLE,
  experiment: { ...DEFAULT_EXPERIMENT },
};
