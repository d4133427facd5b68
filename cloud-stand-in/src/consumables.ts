/*
 * Keeps a pool of consumable records in the context's store and lets a signed-in account list,
 * claim and release them. Claiming and releasing change `owner` on the stored record in place; no
 * route here adds or deletes a record. The list filters the same pool by owner and orders it by
 * `seq`, which a claim renews. A context reset seeds the pool afresh, so the handlers fetch it on
 * each request.
 */
import { FastifyReply } from 'fastify';
import { DEMO_CONSUMABLES } from '../../src/app/platform/barcode-scanner/demo-consumables';
import { requireBearer } from './bearer';
import { apiErrorBody, apiOk } from './cloud-replies';
import { StandInContext, StandInPlugin } from './context';

/** What the cloud keeps of a consumable: its record as sent, and whose it is. */
export interface StoredConsumable {
  cid: string;
  barcode: string;
  runs: number;
  /** A member the app carries along without reading it. */
  description: string;
  /**
   * Absent while no account holds the consumable.
   */
  owner?: string;
  /** Order of registration; an account's list comes in this order. */
  seq: number;
}

export const SERIAL_LENGTH = 20;

export const CONSUMABLE_ERRORS = {
  badSerial: { error: 'ERR20', message: 'The serial number is not valid' },
  unknownSerial: { error: 'ERR21', message: 'There is no consumable with this serial number' },
  alreadyYours: { error: 'ERR22', message: 'This consumable is already registered to your account' },
  someoneElses: { error: 'ERR23', message: 'This consumable is registered to another account' },
  unknownId: { error: 'ERR24', message: 'There is no consumable with this identifier in your account' },
} as const;

function seedConsumables(): StoredConsumable[] {
  // The array index becomes the first `seq`, so seeded records list in seed order, starting at 0.
  return DEMO_CONSUMABLES.map((c, seq) => ({
    cid: c.cid,
    barcode: c.serial,
    runs: c.runs,
    description: 'Gorsel cartridge, 6 slots',
    owner: c.owner,
    seq,
  }));
}

/**
 * Returns the live array, not a copy: what a handler changes in a record stays until the next
 * reset.
 */
export function consumablesOf(ctx: StandInContext): StoredConsumable[] {
  return ctx.store('consumables', seedConsumables);
}

/** The record as the cloud sends it: without the owner and the order. */
function sent({ cid, barcode, runs, description }: StoredConsumable): Record<string, unknown> {
  return { cid, barcode, runs, description };
}

const ASSIGN_BODY = {
  type: 'object',
  required: ['barcode'],
  additionalProperties: false,
  properties: { barcode: { type: 'string' } },
};

/** The cloud consumable API under API_SERVER_URL ("/api"): list, register by serial, remove. */
export const consumablesPlugin: StandInPlugin = async (app, { ctx }) => {
  const refuse = (reply: FastifyReply, status: number, refusal: { error: string; message: string }) =>
    reply.code(status).send(apiErrorBody(refusal.error, refusal.message, status === 404 ? 'NOT_FOUND' : 'BAD_REQUEST'));

  // The nested plugin confines the token hook to these routes; the control route below stays
  // outside it and needs no token.
  await app.register(async (signedIn) => {
    requireBearer(signedIn, ctx);

    signedIn.get('/api/consumable', async (req) => {
      // `filter` yields a new array, so sorting leaves the stored order alone.
      const mine = consumablesOf(ctx)
        .filter((c) => c.owner === req.account)
        .sort((a, b) => a.seq - b.seq)
        .map(sent);
      return apiOk(mine, 'Consumables of the account', 'ArrayList');
    });

    signedIn.post<{ Body: { barcode: string } }>(
      '/api/consumable/assign',
      { schema: { body: ASSIGN_BODY }, config: { badBody: CONSUMABLE_ERRORS.badSerial } },
      async (req, reply) => {
        const serial = req.body.barcode;
        if (serial.length !== SERIAL_LENGTH) return refuse(reply, 400, CONSUMABLE_ERRORS.badSerial);
        const all = consumablesOf(ctx);
        const found = all.find((c) => c.barcode === serial);
        if (!found) return refuse(reply, 404, CONSUMABLE_ERRORS.unknownSerial);
        // Must precede the next check, which any owner would trigger, the caller included.
        if (found.owner === req.account) return refuse(reply, 400, CONSUMABLE_ERRORS.alreadyYours);
        if (found.owner) return refuse(reply, 400, CONSUMABLE_ERRORS.someoneElses);
        found.owner = req.account;
        // One above the highest of all records, so a new claim lists last: with 0 to 4 in the pool
        // it gets 5, the next one 6.
        found.seq = Math.max(...all.map((c) => c.seq)) + 1;
        return apiOk(sent(found), 'The consumable has been registered to your account', 'Consumable');
      },
    );

    signedIn.delete<{ Params: { cid: string } }>('/api/consumable/:cid', async (req, reply) => {
      // Another account's consumable gets the same 404 as an unknown cid.
      const found = consumablesOf(ctx).find((c) => c.cid === req.params.cid && c.owner === req.account);
      if (!found) return refuse(reply, 404, CONSUMABLE_ERRORS.unknownId);
      // The record stays in the pool with its runs, so its serial can be claimed again.
      found.owner = undefined;
      return apiOk('The consumable has been removed from your account', 'The consumable has been removed from your account');
    });
  });

  // Tests read what the cloud holds now, owners included.
  app.get('/__control/consumables', async () => consumablesOf(ctx));
};
