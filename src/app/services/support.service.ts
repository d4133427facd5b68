/*
 * Turns a fixed table of questions into records for display, taking the wording from a translation
 * group. The position of a table entry decides its id and its text keys, so moving an entry also
 * moves it to other texts. What the entry holds decides whether the question lists causes and
 * whether it asks the user for input.
 */
import { Injectable } from '@angular/core';
import {
  FAQSupportRequest,
  FAQSupportRequestSubjects,
  FrequentQuestion,
  FrequentQuestionCause,
  ValidationPatternRegexes,
} from '../models/support.model';
import { TextGroup, textAt } from '../utils/text-group';

type RequestKind = 'email' | 'serial';

/** The seven questions in their order: which of them raises a request, and with what field. */
const QUESTIONS: { subject?: FAQSupportRequestSubjects; kind?: RequestKind; causes?: number }[] = [
  { subject: FAQSupportRequestSubjects.UNLOCK_ACCOUNT, kind: 'email' },
  {},
  { subject: FAQSupportRequestSubjects.CONSUMABLES_IN_USE, kind: 'serial' },
  { subject: FAQSupportRequestSubjects.INVALID_CONSUMABLES, kind: 'serial' },
  { subject: FAQSupportRequestSubjects.INVALID_DEVICE, kind: 'serial' },
  { subject: FAQSupportRequestSubjects.DEVICE_ASSIGNED, kind: 'serial' },
  { causes: 5 },
];

/** Builds the frequently asked questions from the text group "support". */
@Injectable({ providedIn: 'root' })
export class SupportService {
  /** A new list of new records at every call. */
  getFAQ(translationsSupport: TextGroup): FrequentQuestion[] {
    return QUESTIONS.map((entry, index) => {
      // Text keys and ids count from one: the entry at index 6 reads `faq.faq7.question` and gets
      // the id `faq_7`.
      const n = index + 1;
      const causes: FrequentQuestionCause[] = [];
      // An entry without `causes` skips the loop and keeps an empty list; with 5 it reads
      // `reason1` to `reason5` and the matching solutions.
      for (let c = 1; c <= (entry.causes ?? 0); c++) {
        causes.push({
          reason: textAt(translationsSupport, `faq.faq${n}.reason${c}`),
          solution: textAt(translationsSupport, `faq.faq${n}.solution${c}`),
        });
      }
      return {
        id: `faq_${n}`,
        question: textAt(translationsSupport, `faq.faq${n}.question`),
        answer: textAt(translationsSupport, `faq.faq${n}.answer`),
        causes,
        FAQSupportRequest: request(entry.subject, entry.kind, translationsSupport),
      };
    });
  }
}

/**
 * Derives the input field from the kind: 'email' and 'serial' differ in placeholder, input type,
 * pattern and error message, which have to change together. An entry lacking a subject or a kind
 * gets a request that needs no input.
 */
function request(subject: FAQSupportRequestSubjects | undefined, kind: RequestKind | undefined, texts: TextGroup): FAQSupportRequest {
  if (!subject || !kind) return { requiresInput: false, description: '' };
  const email = kind === 'email';
  return {
    requiresInput: true,
    subject,
    description: '',
    inputAttributes: {
      inputPlaceholder: textAt(texts, email ? 'input_placeholders.type_email_to_unlock' : 'input_placeholders.type_serial_number'),
      inputType: email ? 'email' : 'text',
      validationPattern: {
        regex: email ? ValidationPatternRegexes.EMAIL : ValidationPatternRegexes.SERIAL_NUMBER,
        errorMessage: textAt(texts, email ? 'faq_form_error.email_invalid' : 'faq_form_error.serial_number_length'),
      },
    },
  };
}
