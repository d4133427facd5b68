/** Picture of a message modal: a file under "assets/icon/". */
export enum MessageIcon {
  SUCCESS = 'success.svg',
  ERROR = 'error.svg',
  WARNING = 'warning.svg',
  INFO = 'information.svg',
}

/** Kind of a toast, and the `type` of a message modal's record. */
export enum MessageType {
  SUCCESS = 'success',
  ERROR = 'error',
  WARNING = 'warning',
  INFO = 'info',
}

export enum MessageCategory {
  PREHEATING = 'preheating',
  GENERAL = 'general',
}

/** What the message modal shows: picture, text and one button. */
export interface MessageModal {
  /** May hold simple inline markup (bold, line breaks). */
  msg: string;
  dismissBtnTxt: string;
  icon: MessageIcon;
  type: MessageType;
  category: MessageCategory;
}

/** The record a dismissable modal closes with when its button is used. */
export interface DismissedResult {
  dismissed: true;
}

/** Answers of the confirmation modal. */
export enum ConfirmationActions {
  ACCEPT = 'Accept',
  DECLINE = 'Decline',
  CLOSE = 'Close',
}

/** The record the confirmation modal closes with. */
export interface ConfirmationResult {
  action: ConfirmationActions;
}

/** The record the location-usage modal closes with. */
export interface LocationUsageResult {
  accepted: boolean;
}
