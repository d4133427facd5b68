import { BleConfig } from './environment.model';

/** The service the instrument advertises; the scan filters on it. */
export const INSTRUMENT_SERVICE_ID = '000012ab-0000-1000-8000-00805f9b34fb';

/** The demo's GATT layout (the simulated instrument's), as the central reports it (lower-case text form). */
export const INSTRUMENT_BLE: BleConfig = {
  serviceID: INSTRUMENT_SERVICE_ID,
  analysisVerificationCharacteristicID: '000012b1-0000-1000-8000-00805f9b34fb',
  ivdCheckCharacteristicID: '000012b2-0000-1000-8000-00805f9b34fb',
  deviceCharacteristicID: '000012b3-0000-1000-8000-00805f9b34fb',
  diagnosticsCharacteristicID: '000012b4-0000-1000-8000-00805f9b34fb',
  experimentCharacteristicID: '000012b5-0000-1000-8000-00805f9b34fb',
  preheatingCharacteristicID: '000012b6-0000-1000-8000-00805f9b34fb',
};

/** Placeholders of the production builds: the instrument's characteristic identifiers are set at deployment. */
export const PLACEHOLDER_BLE: BleConfig = {
  serviceID: INSTRUMENT_SERVICE_ID,
  analysisVerificationCharacteristicID: 'REPLACE_AT_DEPLOYMENT',
  ivdCheckCharacteristicID: 'REPLACE_AT_DEPLOYMENT',
  deviceCharacteristicID: 'REPLACE_AT_DEPLOYMENT',
  diagnosticsCharacteristicID: 'REPLACE_AT_DEPLOYMENT',
  experimentCharacteristicID: 'REPLACE_AT_DEPLOYMENT',
  preheatingCharacteristicID: 'REPLACE_AT_DEPLOYMENT',
};

export const DEFAULT_EXPERIMENT = {
  setCaptureInterval: 60,
  setColorimetricDye: 'hnb',
  setRunningTime: 40,
  setTemperature: 65,
  setStoreToUsb: false,
  setBatchSendTime: 10,
};

/**
 * The demo builds' run: a reading every 30 s for an hour gives 120 readings, more than the 80 the
 * live hint needs during a run, and batch uploads at minutes 20 and 40; at the simulator's default
 * speed of 30 the run takes two minutes.
 */
export const DEMO_EXPERIMENT = {
  ...DEFAULT_EXPERIMENT,
  setCaptureInterval: 30,
  setRunningTime: 60,
  setBatchSendTime: 20,
};

/** A demo edition's stand-in: the cloud (API, accounts, token server, status) and its service desk. */
export interface StandInOrigins {
  cloud: string;
  /** The service desk listens on a port of its own, so that its origin differs from the cloud's. */
  desk: string;
}

/** The stand-ins `npm start` and `npm run start:research` run, side by side. */
export const DIAGNOSTIC_STAND_IN: StandInOrigins = { cloud: 'http://127.0.0.1:4300', desk: 'http://127.0.0.1:4301' };
export const RESEARCH_STAND_IN: StandInOrigins = { cloud: 'http://127.0.0.1:4310', desk: 'http://127.0.0.1:4311' };

/**
 * The demo's static server names the stand-in in the index page (meta "stand-in-cloud" and
 * "stand-in-desk"), so that each demo and each end-to-end worker reaches its own; a missing or
 * unusable entry keeps the edition's default.
 */
export function servedStandIn(defaults: StandInOrigins, doc: PageHead | undefined = (globalThis as { document?: PageHead }).document): StandInOrigins {
  const named = (name: string, fallback: string): string => {
    const text = doc?.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : fallback;
    } catch {
      return fallback;
    }
  };
  return { cloud: named('stand-in-cloud', defaults.cloud), desk: named('stand-in-desk', defaults.desk) };
}

/** What of the page the lookup needs (this file is also read outside a browser). */
interface PageHead {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

/** The configuration addresses of a stand-in. */
export function standInUrls({ cloud, desk }: StandInOrigins) {
  return {
    API_SERVER_URL: `${cloud}/api`,
    PUBLIC_API_SERVER_URL: `${cloud}/public`,
    /** The token address, this plus "/token", must contain "/oauth/token". */
    AUTH_SERVER_URL: `${cloud}/auth/oauth`,
    APP_STATUS_URL: `${cloud}/status`,
    ATLASSIAN_URL: `${desk}/rest/servicedeskapi`,
    SERVICE_DESK_ORIGIN: desk,
    ATLASSIAN_SERVICE_DESK_ID: '1',
    ATLASSIAN_REQUEST_TYPE_ID: '10',
  };
}

/** Placeholders of the production builds; a deployment replaces them. */
export const PRODUCTION_URLS = {
  API_SERVER_URL: 'https://api.example.invalid/api',
  PUBLIC_API_SERVER_URL: 'https://api.example.invalid/public',
  AUTH_SERVER_URL: 'https://auth.example.invalid/auth/oauth',
  APP_STATUS_URL: 'https://status.example.invalid/app-status',
  ATLASSIAN_URL: 'https://servicedesk.example.invalid/rest/servicedeskapi',
  SERVICE_DESK_ORIGIN: 'https://servicedesk.example.invalid',
  ATLASSIAN_SERVICE_DESK_ID: 'REPLACE_AT_DEPLOYMENT',
  ATLASSIAN_REQUEST_TYPE_ID: 'REPLACE_AT_DEPLOYMENT',
};

/**
 * Addresses that never carry the user's token: the token endpoint and the service desk's API
 * (every address under `ATLASSIAN_URL`); each gets its own Basic credential instead.
 */
export const WHITE_LIST_EXCEPTIONS = ['/oauth/token', '/rest/servicedeskapi/'];

/** Demo-only credentials the stand-in accepts ("demo-client:demo-secret", "desk@example.test:demo-desk-token"). */
export const STAND_IN_CREDENTIALS = {
  tokenClientCredential: 'ZGVtby1jbGllbnQ6ZGVtby1zZWNyZXQ=',
  serviceDeskCredential: 'ZGVza0BleGFtcGxlLnRlc3Q6ZGVtby1kZXNrLXRva2Vu',
};

export const PLACEHOLDER_CREDENTIALS = {
  tokenClientCredential: 'REPLACE_AT_DEPLOYMENT',
  serviceDeskCredential: 'REPLACE_AT_DEPLOYMENT',
};

export const COMMON = {
  APP_VERSION: '1.0.0',
  applicationID: 'com.example.gorsel',
  applicationName: 'Gorsel',
  deviceName: 'Gorsel',
  companyName: 'Ulkari',
  colorPrimary: '#1d6fa5',
  whichAPI: 'prod',
};

/** The research edition installs beside the diagnostic one, so it has an id and a name of its own. */
export const RESEARCH_APP = {
  applicationID: 'com.example.gorsel.research',
  applicationName: 'Gorsel Research',
};
