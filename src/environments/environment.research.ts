import { AppEnvironment } from './environment.model';
import { COMMON, RESEARCH_APP, DEMO_EXPERIMENT, INSTRUMENT_BLE, STAND_IN_CREDENTIALS, WHITE_LIST_EXCEPTIONS, RESEARCH_STAND_IN, servedStandIn, standInUrls } from './shared';

/** Research edition, demo build: stand-in cloud and simulated instrument. */
export const environment: AppEnvironment = {
  production: false,
  demo: true,
  environmentName: 'non-ivd',
  isIVD: false,
  ...standInUrls(servedStandIn(RESEARCH_STAND_IN)),
  ...COMMON,
  ...RESEARCH_APP,
  interceptors: {
    verboseLogging: true,
    WHITE_LIST_EXCEPTIONS,
  },
  credentials: STAND_IN_CREDENTIALS,
  ble: INSTRUMENT_BLE,
  experiment: { ...DEMO_EXPERIMENT },
};
