import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map, take } from 'rxjs';
import { CancelTexts } from '../../services/experiment.service';

type Group = Record<string, unknown>;
/** The texts of one group, by key; a key the language lacks shows nothing. */
export type Texts = Readonly<Record<string, string>>;

/** The wizard's steps, and the run screen at "6". */
export type WizardStep = 1 | 2 | 3 | 4 | 5 | 6;

function groupOf(value: unknown): Group {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Group) : {};
}

/** The texts directly in a group (its sub-groups left out). */
export function textsOf(group: unknown): Texts {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(groupOf(group))) if (typeof value === 'string') texts[key] = value;
  return texts;
}

/** A step's texts: those of "experiment" and of its own sub-group. */
export interface StepTexts {
  texts: Texts;
  pageTexts: Texts;
}

/** The "experiment" text group, read once: a step keeps the copy it got at creation. */
export function stepTexts(translate: TranslateService, subGroup: string): Observable<StepTexts> {
  return translate.get('experiment').pipe(
    take(1),
    map((group: unknown) => ({ texts: textsOf(group), pageTexts: textsOf(groupOf(group)[subGroup]) })),
  );
}

/** What the cancel dialog reads of a step's "experiment" texts. */
export function cancelTextsOf(texts: Texts): CancelTexts {
  return { confirm: texts['confirm'] ?? '', cancel_alert_msg: texts['cancel_alert_msg'] ?? '', cancel: texts['cancel'] ?? '' };
}

/** Every move between the steps replaces the current history entry. */
export function goToStep(router: Router, step: WizardStep): Promise<boolean> {
  return router.navigateByUrl(`/experiment/${step}`, { replaceUrl: true });
}
