import { DEMO_INSTRUMENTS } from '../../src/app/platform/bluetooth/demo-instruments';
import { diagnosticsCases, endStatusCases, handshakeCases, runCases } from '../support/link-loss-cases';

// The research edition's instruments of the demo user: not registered yet, and registered (a numeric did).
const [, , UNREGISTERED, REGISTERED] = DEMO_INSTRUMENTS;
const edition = {
  registered: REGISTERED,
  unregistered: UNREGISTERED,
  run: { scenario: 'no-preheating', parameters: { temperature: '63', time: '60', dye: 'Phenolred' }, samples: [{ sampleID: 'R-1' }, { sampleType: 'Swab', sampleID: 'R-2' }] },
  slots: 2,
};

handshakeCases(edition);
diagnosticsCases(edition);
runCases(edition);
endStatusCases(edition);
