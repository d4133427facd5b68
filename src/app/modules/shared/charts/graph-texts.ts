/** The texts of the group "graph", as the language file holds them. */
export type GraphTexts = Readonly<Record<string, unknown>>;

/** The group as read from the translation service: a missing group reads as its key, a text. */
export function graphTextsOf(group: unknown): GraphTexts {
  return group !== null && typeof group === 'object' ? (group as GraphTexts) : {};
}

/** The text of a stored value ("Female" gives "graph.female"); undefined when the group has none. */
export function graphTextOf(texts: GraphTexts, value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const text = texts[value.toLowerCase()];
  return typeof text === 'string' ? text : undefined;
}

/** A text of the group by its own key, or the empty text. */
export function graphLabel(texts: GraphTexts, key: string): string {
  const text = texts[key];
  return typeof text === 'string' ? text : '';
}
