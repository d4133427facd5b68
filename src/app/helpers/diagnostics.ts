import { HttpHeaders, HttpParams, HttpRequest } from '@angular/common/http';
import { MASK, isSecretName, maskSecretsInText } from '../utils/secret-masking';

export { MASK } from '../utils/secret-masking';

/**
 * A copy of `value` that is safe to write out: secret members masked at any depth (by name, and
 * the value of a form parameter whose name is a secret), headers, parameters and multipart forms
 * turned into plain records, secrets inside texts masked.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (typeof value === 'string') return maskText(value, depth);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof HttpHeaders) return maskSecrets(headersToRecord(value), depth + 1);
  if (value instanceof HttpParams) return maskSecrets(paramsToRecord(value), depth + 1);
  if (typeof FormData !== 'undefined' && value instanceof FormData) return maskSecrets(formDataToRecord(value), depth + 1);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[${value.type || 'file'}, ${value.size} bytes]`;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (value instanceof Error) return { name: value.name, message: maskText(value.message, depth) };
  const record = value as Record<string, unknown>;
  const secretParameter = typeof record['param'] === 'string' && isSecretName(record['param']);
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(record)) {
    const secret = isSecretName(key) || (secretParameter && key.toLowerCase() === 'value');
    out[key] = secret ? MASK : maskSecrets(member, depth + 1);
  }
  return out;
}

/**
 * A text with its secrets masked. A text that is JSON (a record, a list, or a JSON text encoded
 * once more as a string) is masked member by member; any other text, and the result, by the text rules.
 */
export function maskText(text: string, depth = 0): string {
  const trimmed = text.trim();
  const first = trimmed[0];
  if (first === '{' || first === '[' || first === '"') {
    try {
      return maskSecretsInText(JSON.stringify(maskSecrets(JSON.parse(trimmed), depth + 1)));
    } catch {
      // not JSON after all: the text rules below
    }
  }
  return maskSecretsInText(text);
}

/** JSON text of `value`, masked first; never throws, so a log line cannot fail its caller. */
export function safeJson(value: unknown): string {
  const masked = maskSecrets(value);
  try {
    return JSON.stringify(masked, (_key, member: unknown) => (typeof member === 'bigint' ? member.toString() : member)) ?? '';
  } catch {
    // A member that cannot be written out (its toJSON fails): the line says so instead.
    return '"[unreadable value]"';
  }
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
