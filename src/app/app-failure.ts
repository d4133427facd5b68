/**
 * A failure as the record a log line shows: an Error's members are not enumerable, so its name
 * and message are taken explicitly, with its own members and its cause; anything else as it is.
 * The log masks the record member by member before it becomes text.
 */
export function failureRecord(failure: unknown): unknown {
  if (!(failure instanceof Error)) return failure;
  const record: Record<string, unknown> = { name: failure.name, message: failure.message };
  Object.assign(record, { ...failure }, { name: failure.name, message: failure.message });
  if (failure.cause !== undefined) record['cause'] = failure.cause;
  return record;
}
