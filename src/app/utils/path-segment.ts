/**
 * An identifier from a reply, storage or a route, encoded as one path segment; undefined when it
 * is empty or no text or number, so that no request goes to the collection's own address.
 */
export function pathSegment(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return encodeURIComponent(String(id));
  // "." and ".." (also when escaped) would be resolved away as dot-segments.
  if (typeof id !== 'string' || id.length === 0 || id === '.' || id === '..') return undefined;
  return encodeURIComponent(id);
}
