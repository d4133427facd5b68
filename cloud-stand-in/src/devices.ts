import { DEMO_INSTRUMENTS } from '../../src/app/platform/bluetooth/demo-instruments';
import { requireBearer } from './bearer';
import { apiErrorBody, apiOk } from './cloud-replies';
import { StandInContext, StandInPlugin } from './context';

export const ASSIGN_PATH = '/api/device/assign';
export const LIST_PATH = '/api/device';

/** The refusal of a label whose instrument another account holds; the app looks for "already in use". */
export const IN_USE = { error: 'ERR20', message: 'Device already in use' };
export const UNKNOWN_LABEL = { error: 'ERR21', message: 'No device is known under this barcode' };

/** One instrument as the cloud knows it, with its owner once registered. */
export interface CloudDevice {
  did: string | number;
  deviceName: string;
  barcode: string;
  owner?: string;
}

/** Instruments by the serial on their label, in the order of the demo seed. */
export function devicesOf(ctx: StandInContext): Map<string, CloudDevice> {
  return ctx.store('devices', seedDevices);
}

export function seedDevices(): Map<string, CloudDevice> {
  return new Map(
    DEMO_INSTRUMENTS.map((i) => [i.serial, { did: i.did, deviceName: i.localName, barcode: i.serial, ...(i.registered ? { owner: i.owner } : {}) }]),
  );
}

/** The record the app receives: the instrument without its owner. */
function asDevice(d: CloudDevice): Omit<CloudDevice, 'owner'> {
  return { did: d.did, deviceName: d.deviceName, barcode: d.barcode };
}

const ASSIGN_BODY = {
  type: 'object',
  required: ['barcode', 'deviceName'],
  properties: { barcode: { type: 'string', minLength: 1 }, deviceName: { type: 'string' } },
};

/**
 * The device API: registration of an instrument by the serial on its label, and the list of
 * the signed-in user's instruments. Registering one's own instrument again answers as the
 * first time, so a registration whose did write failed can be repeated.
 */
export const devicesPlugin: StandInPlugin = async (app, { ctx }) => {
  await app.register(async (api) => {
    requireBearer(api, ctx);

    api.post<{ Body: { barcode: string; deviceName: string } }>(
      ASSIGN_PATH,
      { schema: { body: ASSIGN_BODY }, config: { badBody: { error: 'ERR01', message: 'A barcode and a device name are required' } } },
      async (req, reply) => {
        const device = devicesOf(ctx).get(req.body.barcode);
        if (!device) return reply.code(400).send(apiErrorBody(UNKNOWN_LABEL.error, UNKNOWN_LABEL.message));
        if (device.owner !== undefined && device.owner !== req.account) return reply.code(400).send(apiErrorBody(IN_USE.error, IN_USE.message));
        if (device.owner === undefined) {
          device.owner = req.account;
          device.deviceName = req.body.deviceName;
        }
        return apiOk(asDevice(device), 'Device assigned', 'Device');
      },
    );

    api.get(LIST_PATH, async (req) => {
      const mine = [...devicesOf(ctx).values()].filter((d) => d.owner === req.account).map(asDevice);
      return apiOk(mine, 'Devices', 'Device');
    });
  });

  // Tests read back who holds which instrument.
  app.get('/__control/devices', async () => [...devicesOf(ctx).values()]);
};
