import { environment as diagnosticDemo } from './environment';
import { AppEnvironment } from './environment.model';
import { environment as diagnosticProduction } from './environment.prod';
import { environment as researchDemo } from './environment.research';
import { environment as researchProduction } from './environment.research.prod';
import { RESEARCH_STAND_IN, servedStandIn } from './shared';

/** Every deployment setting of a record, by a readable name. */
function deploymentSettings(env: AppEnvironment): Record<string, string> {
  // The service id is left out because all records share its real value, which would fail the
  // placeholder match; it has a test of its own below.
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
    // Both demos are pooled, so a value copied from the other edition's demo fails too.
    const demoValues = new Set([...Object.values(deploymentSettings(diagnosticDemo)), ...Object.values(deploymentSettings(researchDemo))]);

    it.each(Object.entries(deploymentSettings(production)))('%s is an obvious placeholder, none of the demo values', (_key, value) => {
      expect(value).toMatch(PLACEHOLDER);
      expect(demoValues.has(value)).toBe(false);
    });

    it('scans for the instrument service of the protocol, as the demo does', () => {
      // Written out instead of using the shared constant, so that a change to the constant fails
      // here.
      expect(production.ble.serviceID).toBe('000012ab-0000-1000-8000-00805f9b34fb');
      expect(diagnosticDemo.ble.serviceID).toBe(production.ble.serviceID);
    });
  });
});

describe('The stand-in a demo page names', () => {
  const page = (metas: Record<string, string>): Document => {
    // A detached document keeps these entries out of the test page.
    const doc = document.implementation.createHTMLDocument('demo');
    for (const [name, content] of Object.entries(metas)) {
      const meta = doc.createElement('meta');
      meta.setAttribute('name', name);
      meta.setAttribute('content', content);
      doc.head.append(meta);
    }
    return doc;
  };

  // Each entry falls back by itself. "/api" and a blank do not parse without a base; the blob
  // address does, and its origin is an http one, so only the scheme check refuses it.
  it.each([
    ['no entries', {}, RESEARCH_STAND_IN],
    ['both origins', { 'stand-in-cloud': 'http://127.0.0.1:5002', 'stand-in-desk': 'http://127.0.0.1:5003' }, { cloud: 'http://127.0.0.1:5002', desk: 'http://127.0.0.1:5003' }],
    ['an address with a path keeps its origin only', { 'stand-in-cloud': 'http://127.0.0.1:5012/api?x=1' }, { cloud: 'http://127.0.0.1:5012', desk: RESEARCH_STAND_IN.desk }],
    ['a relative address', { 'stand-in-cloud': '/api' }, RESEARCH_STAND_IN],
    ['an empty entry', { 'stand-in-cloud': '', 'stand-in-desk': ' ' }, RESEARCH_STAND_IN],
    ['another scheme', { 'stand-in-cloud': 'javascript:alert(1)', 'stand-in-desk': 'blob:http://127.0.0.1:5003/x' }, RESEARCH_STAND_IN],
  ])('%s', (_case, metas, expected) => {
    expect(servedStandIn(RESEARCH_STAND_IN, page(metas))).toEqual(expected);
  });

  it('gives each edition its own default stand-in, so that both demos run side by side', () => {
    expect(diagnosticDemo.API_SERVER_URL).toBe('http://127.0.0.1:4300/api');
    expect(diagnosticDemo.SERVICE_DESK_ORIGIN).toBe('http://127.0.0.1:4301');
    expect(researchDemo.API_SERVER_URL).toBe('http://127.0.0.1:4310/api');
    expect(researchDemo.ATLASSIAN_URL).toBe('http://127.0.0.1:4311/rest/servicedeskapi');
  });
});
