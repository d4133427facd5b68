/** Fixed summaries of the automated requests raised from the frequently asked questions. */
export enum FAQSupportRequestSubjects {
  UNLOCK_ACCOUNT = 'Unlock account',
  CONSUMABLES_IN_USE = 'Consumables are already in use',
  INVALID_CONSUMABLES = 'Invalid consumables',
  DEVICE_ASSIGNED = 'Device is already assigned',
  INVALID_DEVICE = 'Invalid device',
}

/** Sources of the patterns of the one-field automated requests; each must match the whole value. */
export enum ValidationPatternRegexes {
  EMAIL = '[a-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,4}$',
  SERIAL_NUMBER = '^\\w{20}$',
}

/** Project keys of the service desk. */
export enum JiraProjects {
  /** Receives the uploaded log files. */
  FEEDBACK = 'FEEDBACK',
}

/** A request of the user's own wording, raised on behalf of `email`. */
export interface CustomSupportRequest {
  email: string;
  subject: string;
  /** Service-desk markup: a span between two asterisks is bold. */
  description: string;
}

/** The automated-request settings of one frequently asked question. */
export interface FAQSupportRequest {
  requiresInput: boolean;
  subject?: FAQSupportRequestSubjects;
  /** Empty until a request is sent, then the composed description. */
  description: string;
  inputAttributes?: {
    inputPlaceholder: string;
    inputType: 'email' | 'text';
    validationPattern: { regex: ValidationPatternRegexes; errorMessage: string };
  };
}

/** One cause of a question, with what to do about it. */
export interface FrequentQuestionCause {
  reason: string;
  solution: string;
}

/** One entry of the questions list. */
export interface FrequentQuestion {
  /** "faq_1" to "faq_7": also the accordion value and the name of the entry's field. */
  id: string;
  question: string;
  /** May hold simple markup. */
  answer: string;
  causes: FrequentQuestionCause[];
  FAQSupportRequest: FAQSupportRequest;
}

/** The JSON body of every create call; members in this order. */
export interface SupportRequest {
  serviceDeskId: string;
  requestTypeId: string;
  requestFieldValues: { summary: string; description: string };
  raiseOnBehalfOf: string;
}

/** The JSON body of the attach call. */
export interface JiraAttachFileRequest {
  temporaryAttachmentIds: string[];
  public: true;
}

/** What the app reads of the service desk's reply to a create call. */
export interface SupportRequestReply {
  issueId?: unknown;
  [member: string]: unknown;
}

/** What the app reads of the service desk's reply to a temporary-file upload. */
export interface TemporaryAttachmentReply {
  temporaryAttachments?: { temporaryAttachmentId?: unknown; [member: string]: unknown }[];
  [member: string]: unknown;
}
