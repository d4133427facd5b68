import { countersigningCase, failureTable, runFailureTable } from './support/faults';
import { RunStart } from './support/run';

// The set-up's and the run's cloud calls failing; a reading every 100 ms, so the demo run takes 12 s.

const START: RunStart = { sim: 'sim.speed=300' };

failureTable([countersigningCase(START)]);
runFailureTable(START);
