import { TranslateService } from '@ngx-translate/core';

/** A text group as read from a language file: texts and further groups. */
export interface TextGroup {
  [key: string]: string | TextGroup;
}

/**
 * A copy of a loaded text group, so that filling placeholders in it leaves the loaded texts
 * alone. A group that the active language lacks comes back as an empty group.
 */
export function readTextGroup(translate: TranslateService, key: string): TextGroup {
  const group: unknown = translate.instant(key);
  return group !== null && typeof group === 'object' && !Array.isArray(group) ? (structuredClone(group) as TextGroup) : {};
}

/** The text under a dotted path of a group; the empty text where there is none. */
export function textAt(group: TextGroup | undefined, path: string): string {
  let node: string | TextGroup | undefined = group;
  for (const part of path.split('.')) {
    if (node === undefined || typeof node === 'string') return '';
    node = node[part];
  }
  return typeof node === 'string' ? node : '';
}
