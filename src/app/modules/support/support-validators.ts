/** A pattern source as a regular expression that must match the whole value, first to last character. */
export function wholeValuePattern(source: string): RegExp {
  const inner = source.replace(/^\^/, '').replace(/\$$/, '');
  return new RegExp(`^(?:${inner})$`);
}
