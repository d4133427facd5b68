import { defineIconElement } from './app/modules/shared/icons/icon-element';
import { loadLogMasker } from './app/services/logs.service';

// As the app has them once its first screen is drawn.
defineIconElement();

// The log's masking rules are in before any test writes a line, as they are soon after the app starts.
await loadLogMasker();
