import { STATUS_DOCUMENTS } from './app-status';
import { StandInPlugin } from './context';
import { readFault } from './faults';
import { jsonBody } from './request-body';

/**
 * The control interface of the tests and demos: reset, faults, the app-status documents and the
 * recorded requests. Areas add their own "/__control/..." routes in their plugins.
 */
export const controlPlugin: StandInPlugin = async (app, { ctx }) => {
  app.post('/__control/reset', async () => {
    ctx.reset();
    return { reset: true };
  });
  app.post('/__control/faults', async (req, reply) => {
    const fault = readFault(jsonBody(req));
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    ctx.faults.set(fault);
    return { added: true };
  });
  app.delete('/__control/faults', async () => {
    ctx.faults.clear();
    return { cleared: true };
  });
  app.put<{ Params: { name: string } }>('/__control/status/:name', async (req, reply) => {
    const name = req.params.name;
    if (!STATUS_DOCUMENTS.includes(name as never)) return reply.code(404).send({ error: 'unknown document' });
    ctx.statusDocuments = { ...ctx.statusDocuments, [name]: jsonBody(req) };
    return { stored: name };
  });
  app.get('/__control/requests', async () => ctx.requests);
};
