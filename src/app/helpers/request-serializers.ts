import { HttpParameterCodec, HttpParams, HttpRequest } from '@angular/common/http';

/**
 * Encodes every reserved character. Angular's default codec leaves "+" (and a few others) bare,
 * which a server decodes as a space: an e-mail address "a+b@x" would arrive as "a b@x".
 */
export class StrictHttpParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

export const STRICT_CODEC = new StrictHttpParameterCodec();

/** New parameters that serialise strictly. */
export function strictParams(values: Record<string, string> = {}): HttpParams {
  let params = new HttpParams({ encoder: STRICT_CODEC });
  for (const [name, value] of Object.entries(values)) params = params.set(name, value);
  return params;
}

/** The same names and values, re-keyed on the strict codec. */
export function toStrictParams(params: HttpParams): HttpParams {
  let strict = new HttpParams({ encoder: STRICT_CODEC });
  for (const name of params.keys()) {
    for (const value of params.getAll(name) ?? []) strict = strict.append(name, value);
  }
  return strict;
}

/** Query parameters for the native client: each name with its first value. */
export function prepareGETParams(request: HttpRequest<unknown>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const name of request.params.keys()) {
    const first = request.params.get(name);
    if (first !== null) record[name] = first;
  }
  return record;
}

/** A form body (parameters, a form text or a record) as a record of name and value. */
export function formToRecord(body: unknown): Record<string, string> {
  const record: Record<string, string> = {};
  if (body instanceof HttpParams) {
    for (const name of body.keys()) {
      const value = body.get(name);
      if (value !== null) record[name] = value;
    }
  } else if (typeof body === 'string') {
    for (const [name, value] of new URLSearchParams(body)) record[name] = value;
  } else if (typeof body === 'object' && body !== null) {
    for (const [name, value] of Object.entries(body)) record[name] = String(value);
  }
  return record;
}

/**
 * The body of a POST or PUT for the native client: the token request's form fields as a record
 * (`toTokenAddress`: the request goes to the exact token address, which also gets the form
 * encoding); for anything else a detached copy of the JSON body (nothing at all becomes an empty record).
 */
export function preparePOSTPUTData(request: HttpRequest<unknown>, toTokenAddress: boolean): unknown {
  if (request.method === 'POST' && toTokenAddress) {
    return formToRecord(request.body);
  }
  const text = request.body === null || request.body === undefined ? undefined : JSON.stringify(request.body);
  return text === undefined ? {} : (JSON.parse(text) as unknown);
}
