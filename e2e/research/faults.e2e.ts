import { countersigningCase, failureTable, runFailureTable } from '../support/faults';
import { RunStart } from '../support/run';

// The research edition's set-up and run with their own parameters, their cloud calls failing.

const START: RunStart = {
  scenario: 'no-preheating',
  sim: 'sim.speed=300',
  parameters: { temperature: '63', time: '60', dye: 'Phenolred' },
  samples: [{ sampleID: 'R-1' }, { sampleType: 'Swab', sampleID: 'R-2' }],
};

failureTable([countersigningCase(START)]);
runFailureTable(START);
