import type { StandInPlugin } from './context';

export interface StatusEntry {
  enabled: boolean;
}

export interface AppStatusDocuments {
  'notification.json': { msg: string; ivd: StatusEntry; ruo: StatusEntry };
  'maintenance.json': { ivd: StatusEntry; ruo: StatusEntry };
  'version.json': { ivd: { current: string }; ruo: { current: string } };
}

export type StatusDocumentName = keyof AppStatusDocuments;

export const STATUS_DOCUMENTS: StatusDocumentName[] = ['notification.json', 'maintenance.json', 'version.json'];

/** Everything disabled and the published version equal to the app's: the app starts without a notice. */
export function defaultStatusDocuments(): AppStatusDocuments {
  return {
    'notification.json': { msg: '', ivd: { enabled: false }, ruo: { enabled: false } },
    'maintenance.json': { ivd: { enabled: false }, ruo: { enabled: false } },
    'version.json': { ivd: { current: '1.0.0' }, ruo: { current: '1.0.0' } },
  };
}

/** The documents live under "/status/"; a test may replace any of them with any JSON value. */
export const appStatusPlugin: StandInPlugin = async (app, { ctx }) => {
  for (const name of STATUS_DOCUMENTS) {
    app.get(`/status/${name}`, async (_req, reply) => reply.send(ctx.statusDocuments[name]));
  }
};
