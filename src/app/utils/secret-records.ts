import { isCodeName, isDescriptiveName, isNamerName, isScheme, isSecretMember, isSecretName } from './secret-names';

/**
 * Masks records member by member, before they become text: a member whose name is a secret name
 * whatever its value; the values of a record that names a secret field in one member
 * ({"field":"password","rejectedValue":S}); the second of a pair whose first is a secret name or a
 * scheme (["password",S], ["Bearer",S]); Errors through their message, own members and cause;
 * header, parameter and form collections, maps and sets as the records they stand for.
 */

const MASK = '****';
const MAX_DEPTH = 12;

/** How texts inside records are masked (the free-text rules, given by the caller to keep the modules apart). */
export type TextMasker = (text: string, depth: number) => string;

/** The text rules without looking for records again: for texts that were just written from a masked record. */
let flatRules: (text: string) => string = (text) => text;

export function useFlatRules(rules: (text: string) => string): void {
  flatRules = rules;
}

export function maskRecord(value: unknown, maskText: TextMasker, depth = 0, seen = new Set<object>()): unknown {
  if (depth > MAX_DEPTH) return MASK;
  if (typeof value === 'string') return maskString(value, maskText, depth);
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    return maskObject(value, maskText, depth, seen);
  } catch {
    // A member that cannot be read (a throwing getter): the line says so instead.
    return '[unreadable value]';
  } finally {
    seen.delete(value);
  }
}

function maskObject(value: object, maskText: TextMasker, depth: number, seen: Set<object>): unknown {
  const next = (member: unknown): unknown => maskRecord(member, maskText, depth + 1, seen);
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[${value.type || 'file'}, ${value.size} bytes]`;
  if (value instanceof Date) return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return {};
  if (value instanceof Error) return next(errorRecord(value));
  if (Array.isArray(value)) return maskList(value, next);
  if (value instanceof Map) return maskMembers(Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v])), next);
  if (value instanceof Set) return maskList([...value], next);
  const multi = multiMap(value);
  if (multi) return maskMembers(multi, next);
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return next((value as { toJSON: () => unknown }).toJSON());
  return maskMembers(value as Record<string, unknown>, next);
}

/** An Error as the record a log line shows: its own members, its message and its cause. */
export function errorRecord(error: Error): Record<string, unknown> {
  const record: Record<string, unknown> = { ...error, message: error.message };
  if ('cause' in error && error.cause !== undefined) record['cause'] = error.cause;
  return record;
}

function maskList(list: unknown[], next: (member: unknown) => unknown): unknown[] {
  const first = list[0];
  if (list.length === 2 && typeof first === 'string' && (isSecretMember(first, list[1]) || isScheme(first))) return [first, MASK];
  return list.map(next);
}

function maskMembers(record: Record<string, unknown>, next: (member: unknown) => unknown): Record<string, unknown> {
  const names = Object.keys(record);
  const namesSecret = names.some((key) => isNamerName(key) && namesASecret(record[key]));
  const out: Record<string, unknown> = {};
  const masked: string[] = [];
  for (const key of names) {
    const member = record[key];
    if (isSecretMember(key, member) || (namesSecret && !isNamerName(key) && !isDescriptiveName(key))) {
      out[key] = MASK;
      if (typeof member === 'string' && member.length >= 4) masked.push(member);
      else if (typeof member === 'number') masked.push(String(member));
    } else {
      out[key] = next(member);
    }
  }
  // A describing member that repeats a masked value ("'S' is too short") is masked too.
  if (masked.length) {
    for (const key of names) {
      const text = out[key];
      if (typeof text === 'string' && text !== MASK && masked.some((m) => text.includes(m))) out[key] = MASK;
    }
  }
  return out;
}

function namesASecret(value: unknown): boolean {
  if (typeof value === 'string') return isSecretName(value) || isCodeName(value);
  // A path of names, as validation errors give it: {"loc":["body","password"]}.
  return Array.isArray(value) && value.length <= 8 && value.some((v) => typeof v === 'string' && (isSecretName(v) || isCodeName(v)));
}

/** Header, parameter and form collections (HttpHeaders, HttpParams, URLSearchParams, FormData): name to values. */
function multiMap(value: object): Record<string, unknown> | undefined {
  const collection = value as { keys?: unknown; getAll?: unknown };
  if (typeof collection.keys !== 'function' || typeof collection.getAll !== 'function') return undefined;
  const record: Record<string, unknown> = {};
  const keys = (collection.keys as () => Iterable<string>).call(value);
  for (const name of keys) {
    const values = ((collection.getAll as (n: string) => unknown[] | null).call(value, name) ?? []).map((v) =>
      typeof File !== 'undefined' && v instanceof File ? `[file ${v.name || 'blob'}]` : v,
    );
    record[name] = values.length === 1 ? values[0] : values;
  }
  return record;
}

/** A text inside a record: a JSON text is masked as the record it holds, any other by the text rules. */
function maskString(text: string, maskText: TextMasker, depth: number): string {
  const trimmed = text.trim();
  const first = trimmed[0];
  if (first === '{' || first === '[' || first === '"') {
    const parsed = parseJson(trimmed);
    if (parsed.ok) {
      const masked = maskRecord(parsed.value, maskText, depth + 1);
      if (changedJson(trimmed, masked, parsed.value) !== undefined) return flatRules(jsonText(masked, text.includes('\n')));
    }
  }
  return maskText(text, depth + 1);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  // A log tag ("[INFO.x]") is no JSON, and a failed parse costs far more than this look.
  if (!mayOpenJson(text)) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Whether what follows an opening "{" or "[" (after JSON's white space) may start its contents. */
function mayOpenJson(text: string): boolean {
  let at = skipJsonSpace(text, 0);
  const open = text[at];
  if (open !== '{' && open !== '[') return true;
  at = skipJsonSpace(text, at + 1);
  const next = text[at] ?? '';
  return next === '"' || (open === '{' ? next === '}' : next !== '' && '{[]-0123456789tfn'.includes(next));
}

function skipJsonSpace(text: string, at: number): number {
  while (text[at] === ' ' || text[at] === '\t' || text[at] === '\n' || text[at] === '\r') at++;
  return at;
}

/** JSON of a masked value, big integers written as their digits; undefined where JSON has none (a function, undefined). */
export function writeJson(value: unknown, indent?: number): string | undefined {
  try {
    // Most values hold no big integer, and the plain call is a few times faster than one with a replacer.
    return JSON.stringify(value, null, indent);
  } catch {
    return JSON.stringify(value, (_key, member: unknown) => (typeof member === 'bigint' ? member.toString() : member), indent);
  }
}

function jsonText(value: unknown, indented = false): string {
  return writeJson(value, indented ? 2 : undefined) ?? '';
}

/**
 * The masked record's JSON where masking changed the record parsed from `text`. A text that is
 * already the masked record's JSON is the JSON of the record it was parsed from too (JSON written
 * out, read and written again comes out the same), so that record need not be written out.
 */
function changedJson(text: string, masked: unknown, parsed: unknown): string | undefined {
  const maskedText = jsonText(masked);
  return maskedText === text || maskedText === jsonText(parsed) ? undefined : maskedText;
}

/** Bracket nesting at which records inside free text are looked for; an outer one that is no JSON lets the next level be tried. */
const EMBED_LEVELS = 3;

/**
 * JSON records and lists standing inside free text, masked as records. Where the text rules give
 * the same result the text is left to them (its layout kept); otherwise the record is written
 * out again, masked. Linear: brackets are matched in one pass, and only a few levels are parsed.
 */
export function maskEmbeddedJson(text: string, maskText: TextMasker, depth = 0): string {
  if (depth > MAX_DEPTH || (!text.includes('{') && !text.includes('['))) return text;
  const pairs = matchBrackets(text);
  if (!pairs.length) return text;
  let out = '';
  let copied = 0;
  for (const [open, close, level] of pairs) {
    if (open < copied || level >= EMBED_LEVELS) continue;
    const segment = text.slice(open, close + 1);
    const parsed = parseJson(segment);
    if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) continue;
    const masked = maskRecord(parsed.value, maskText, depth + 1);
    const maskedText = changedJson(segment, masked, parsed.value);
    let replacement = segment;
    if (maskedText !== undefined) {
      const byText = flatRules(segment);
      const reread = parseJson(byText);
      replacement = reread.ok && jsonText(reread.value) === maskedText ? byText : jsonText(masked, segment.includes('\n'));
    }
    out += text.slice(copied, open) + replacement;
    copied = close + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Matching bracket pairs in text order of their opening, with their nesting level; strings end at a line break. */
function matchBrackets(text: string): [number, number, number][] {
  const stack: number[] = [];
  const pairs: [number, number, number][] = [];
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // \
      else if (c === 0x22 || c === 0x0a) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) stack.push(i); // { [
    else if (c === 0x7d || c === 0x5d) {
      const open = stack.pop();
      if (open === undefined) continue;
      if ((text.charCodeAt(open) === 0x7b) !== (c === 0x7d)) {
        stack.length = 0;
        continue;
      }
      if (stack.length < EMBED_LEVELS) pairs.push([open, i, stack.length]);
    }
  }
  return pairs.sort((a, b) => a[0] - b[0]);
}
