/**
 * A failure as JSON text for a log line. Errors serialise to "{}" on their own, so their name
 * and message are taken explicitly; anything that cannot be serialised falls back to its text.
 */
export function failureAsJson(failure: unknown): string {
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
