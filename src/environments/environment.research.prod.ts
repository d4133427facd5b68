import { AppEnvironment } from './environment.model';
import { COMMON, DEFAULT_EXPERIMENT, INSTRUMENT_BLE, PLACEHOLDER_CREDENTIALS, PRODUCTION_URLS, WHITE_LIST_EXCEPTIONS } from './shared';

/** Research edition, production build. Addresses and credentials are placeholders replaced at deployment. */
export const environment: AppEnvironment = {
  production: true,
  demo: false,
  environmentName: 'non-ivd',
  isIVD: false,
  ...PRODUCTION_URLS,
  ...COMMON,
  interceptors: {
    verboseLogging: false,
    WHITE_LIST_EXCEPTIONS,
  },
  credentials: PLACEHOLDER_CREDENTIALS,
  ble: INSTRUMENT_BLE,
  experiment: { ...DEFAULT_EXPERIMENT },
};
