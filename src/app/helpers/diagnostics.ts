/*
 * Flattens Angular's request, header and parameter objects into plain records for log lines, since
 * their own fields do not show the values readably.
 */
import { HttpHeaders, HttpParams, HttpRequest } from '@angular/common/http';

export { MASK } from '../utils/mask';

/** The request as a plain record: address, method, the caller's headers, body, query parameters. */
export function describeRequest(request: HttpRequest<unknown>): Record<string, unknown> {
  return {
    url: request.url,
    method: request.method,
    headers: headersToRecord(request.headers),
    body: request.body ?? null,
    params: paramsToRecord(request.params),
  };
}

export function headersToRecord(headers: HttpHeaders): Record<string, string> {
  const record: Record<string, string> = {};
  // Repeated headers are joined: the values a and b read as 'a, b'.
  for (const name of headers.keys()) record[name] = headers.getAll(name)?.join(', ') ?? '';
  return record;
}

function paramsToRecord(params: HttpParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const name of params.keys()) {
    const values = params.getAll(name) ?? [];
    // A single value stays a plain text, while a=1&a=2 keeps both as ['1', '2'].
    record[name] = values.length === 1 ? values[0] : values;
  }
  return record;
}
