/*
 * Registers a fixed set of Ionicons under the names templates use, so each is found without a
 * request for its SVG file.
 */
import { addIcons } from 'ionicons';
import {
  add,
  alertCircleOutline,
  arrowBack,
  arrowForward,
  barcodeOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  close,
  document as documentIcon,
  exit,
  helpCircleOutline,
  information,
  informationCircleOutline,
  mail,
  search,
  trash,
} from 'ionicons/icons';

/** Icons the app uses by name; registered once at start-up (and in the test set-up). */
export function registerAppIcons(): void {
  // A new icon needs an import and a key here. The document icon is imported under another name so
  // that it does not hide the browser's global.
  addIcons({
    add,
    'alert-circle-outline': alertCircleOutline,
    'arrow-back': arrowBack,
    'arrow-forward': arrowForward,
    'barcode-outline': barcodeOutline,
    'checkmark-circle': checkmarkCircle,
    'checkmark-circle-outline': checkmarkCircleOutline,
    close,
    document: documentIcon,
    exit,
    'help-circle-outline': helpCircleOutline,
    information,
    'information-circle-outline': informationCircleOutline,
    mail,
    search,
    trash,
  });
}
