/** The value of an instrument read as UTF-8 JSON; throws when nothing was read or it is not JSON. */
export function decodeJson(value: DataView | undefined): unknown {
  if (!(value instanceof DataView)) throw new Error('Nothing was read');
  const text = new TextDecoder().decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  return JSON.parse(text);
}

/** A value as a log line shows it: texts and numbers as they are, records as JSON. */
export function valueText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
