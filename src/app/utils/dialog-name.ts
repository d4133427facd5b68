import { TranslateService } from '@ngx-translate/core';

/**
 * The modal options that give a dialog its accessible name, a text of the active language: the
 * modal hands "aria-label" on to its dialog element.
 */
export function namedDialog(translate: TranslateService, key: string): { htmlAttributes: Record<string, string> } {
  const name: unknown = translate.instant(key);
  return { htmlAttributes: { 'aria-label': typeof name === 'string' ? name : '' } };
}
