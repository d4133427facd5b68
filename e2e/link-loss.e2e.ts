import { DEMO_INSTRUMENTS } from '../src/app/platform/bluetooth/demo-instruments';
import { diagnosticsCases, endStatusCases, handshakeCases, runCases, setUpCases } from './support/link-loss-cases';

// The diagnostic edition's instruments of the demo user: not registered yet, and registered.
const [UNREGISTERED, REGISTERED] = DEMO_INSTRUMENTS;
const edition = { registered: REGISTERED, unregistered: UNREGISTERED, run: {}, slots: 2 };

handshakeCases(edition);
diagnosticsCases(edition);
setUpCases(edition);
runCases(edition);
endStatusCases(edition);
