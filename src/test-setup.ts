import { defineIconElement } from './app/modules/shared/icons/icon-element';

// As the app has them once its first screen is drawn.
defineIconElement();
