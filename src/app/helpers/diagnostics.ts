import { HttpHeaders, HttpParams, HttpRequest } from '@angular/common/http';

export const MASK = '****';

/** Members whose values never reach a diagnostic line, compared without regard to case. */
const SECRET_MEMBERS = new Set(['authorization', 'access_token', 'refresh_token', 'password', 'otp']);

/**
 * Secrets inside free text: a credential after its scheme, a form field, or a bare JSON Web Token
 * (token servers echo the rejected token in texts such as "Invalid access token: eyJ...").
 */
const SECRET_IN_TEXT: [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, MASK],
  [/\b(access_token|refresh_token|password|otp)=[^&\s"]*/gi, `$1=${MASK}`],
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g, MASK],
];

/**
 * A copy of `value` that is safe to write out: secret members masked at any depth, headers,
 * parameters and multipart forms turned into plain records, secrets inside texts masked.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof HttpHeaders) return maskSecrets(headersToRecord(value), depth + 1);
  if (value instanceof HttpParams) return maskSecrets(paramsToRecord(value), depth + 1);
  if (typeof FormData !== 'undefined' && value instanceof FormData) return maskSecrets(formDataToRecord(value), depth + 1);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[${value.type || 'file'}, ${value.size} bytes]`;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (value instanceof Error) return { name: value.name, message: maskText(value.message) };
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = SECRET_MEMBERS.has(key.toLowerCase()) ? MASK : maskSecrets(member, depth + 1);
  }
  return out;
}

/** A text with its secrets masked; a text that is JSON is masked member by member. */
export function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(trimmed)));
    } catch {
      // not JSON after all: fall through to the text rules
    }
  }
  return SECRET_IN_TEXT.reduce((line, [pattern, replacement]) => line.replace(pattern, replacement), text);
}

/** JSON text of `value`, masked first. */
export function safeJson(value: unknown): string {
  return JSON.stringify(maskSecrets(value)) ?? '';
}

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
  for (const name of headers.keys()) record[name] = headers.getAll(name)?.join(', ') ?? '';
  return record;
}

function paramsToRecord(params: HttpParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const name of params.keys()) {
    const values = params.getAll(name) ?? [];
    record[name] = values.length === 1 ? values[0] : values;
  }
  return record;
}

function formDataToRecord(form: FormData): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  form.forEach((value, name) => {
    record[name] = typeof value === 'string' ? value : `[file ${value.name || 'blob'}]`;
  });
  return record;
}
