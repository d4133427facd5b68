import { randomUUID } from 'node:crypto';
import { StandInPlugin } from './context';

/**
 * The name of the stand-in's current state: new at every start and every reset. The simulated
 * instrument keeps the dids the app wrote under it and drops them once it changes, so that
 * instrument and cloud agree on what is registered (src/app/platform/bluetooth/simulated-registrations.ts).
 */
export const epochPlugin: StandInPlugin = async (app, { ctx }) => {
  app.get('/__control/epoch', async () => ({ epoch: ctx.store('epoch', () => randomUUID()) }));
};
