import { environment as diagnosticDemo } from './environment';
import { AppEnvironment } from './environment.model';
import { environment as diagnosticProduction } from './environment.prod';
import { environment as researchDemo } from './environment.research';
import { environment as researchProduction } from './environment.research.prod';

/** Every deployment setting of a record, by a readable name. */
function deploymentSettings(env: AppEnvironment): Record<string, string> {
  const { serviceID: _protocolService, ...characteristics } = env.ble;
  return {
    API_SERVER_URL: env.API_SERVER_URL,
    PUBLIC_API_SERVER_URL: env.PUBLIC_API_SERVER_URL,
    AUTH_SERVER_URL: env.AUTH_SERVER_URL,
    APP_STATUS_URL: env.APP_STATUS_URL,
    ATLASSIAN_URL: env.ATLASSIAN_URL,
    SERVICE_DESK_ORIGIN: env.SERVICE_DESK_ORIGIN,
    ATLASSIAN_SERVICE_DESK_ID: env.ATLASSIAN_SERVICE_DESK_ID,
    ATLASSIAN_REQUEST_TYPE_ID: env.ATLASSIAN_REQUEST_TYPE_ID,
    ...env.credentials,
    ...characteristics,
  };
}

const PLACEHOLDER = /^REPLACE_AT_DEPLOYMENT$|^https:\/\/[a-z.-]+\.example\.invalid(\/|$)/;

describe('Committed configuration records', () => {
  describe.each([
    ['diagnostic', diagnosticProduction],
    ['research', researchProduction],
  ])('%s production record', (_name, production) => {
    const demoValues = new Set([...Object.values(deploymentSettings(diagnosticDemo)), ...Object.values(deploymentSettings(researchDemo))]);

    it.each(Object.entries(deploymentSettings(production)))('%s is an obvious placeholder, none of the demo values', (_key, value) => {
      expect(value).toMatch(PLACEHOLDER);
      expect(demoValues.has(value)).toBe(false);
    });

    it('scans for the instrument service of the protocol, as the demo does', () => {
      expect(production.ble.serviceID).toBe('000012ab-0000-1000-8000-00805f9b34fb');
      expect(diagnosticDemo.ble.serviceID).toBe(production.ble.serviceID);
    });
  });
});
