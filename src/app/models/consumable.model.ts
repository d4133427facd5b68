/** One consumable registered to the user, as the cloud sends it; members the app does not read ride along. */
export interface Consumable {
  /** The label serial: the 20 characters the consumables screen registers. */
  barcode: string;
  /** The cloud's identifier, the last segment of the removal address. */
  cid: string;
  /** Runs left on it. */
  runs: number;
  [member: string]: unknown;
}
