/** Build-time configuration of one edition. Values are deployment settings. */
export interface BleConfig {
  serviceID: string;
  analysisVerificationCharacteristicID: string;
  ivdCheckCharacteristicID: string;
  deviceCharacteristicID: string;
  diagnosticsCharacteristicID: string;
  experimentCharacteristicID: string;
  preheatingCharacteristicID: string;
}

export interface InterceptorsConfig {
  verboseLogging: boolean;
  WHITE_LIST_EXCEPTIONS: string[];
}

/** Basic credentials: base64 of "id:password", set at deployment. */
export interface CredentialsConfig {
  serviceDeskCredential: string;
  tokenClientCredential: string;
}

export interface AppEnvironment {
  production: boolean;
  /** true in the demo builds: simulated instrument, scanner and location. */
  demo: boolean;
  environmentName: 'ivd' | 'non-ivd';
  isIVD: boolean;
  API_SERVER_URL: string;
  PUBLIC_API_SERVER_URL: string;
  AUTH_SERVER_URL: string;
  APP_STATUS_URL: string;
  ATLASSIAN_URL: string;
  /** Scheme and host of the hosted service desk; only it receives the desk's Basic credential. */
  SERVICE_DESK_ORIGIN: string;
  ATLASSIAN_SERVICE_DESK_ID: string;
  ATLASSIAN_REQUEST_TYPE_ID: string;
  APP_VERSION: string;
  applicationID: string;
  applicationName: string;
  whichAPI: string | number;
  deviceName: string;
  companyName: string;
  colorPrimary: string;
  interceptors: InterceptorsConfig;
  credentials: CredentialsConfig;
  ble: BleConfig;
  experiment: Record<string, unknown> & { setRunningTime: number; setBatchSendTime: number };
}
