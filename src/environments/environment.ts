import { AppEnvironment } from './environment.model';
import { COMMON, DEMO_EXPERIMENT, INSTRUMENT_BLE, STAND_IN_CREDENTIALS, WHITE_LIST_EXCEPTIONS, DIAGNOSTIC_STAND_IN, servedStandIn, standInUrls } from './shared';

/** Diagnostic edition, demo build: stand-in cloud and simulated instrument. */
export const environment: AppEnvironment = {
  production: false,
  demo: true,
  environmentName: 'ivd',
  isIVD: true,
  ...standInUrls(servedStandIn(DIAGNOSTIC_STAND_IN)),
  ...COMMON,
  interceptors: {
    verboseLogging: true,
    WHITE_LIST_EXCEPTIONS,
  },
  credentials: STAND_IN_CREDENTIALS,
  ble: INSTRUMENT_BLE,
  experiment: { ...DEMO_EXPERIMENT },
};
