import { defineIconElement } from './app/modules/shared/icons/icon-element';
import { loadLogMasker } from './app/services/logs.service';

// jsdom has no media queries: Ionic's accordion asks one before it animates, and the chart
// library one as it loads (to follow the screen's pixel ratio).
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// As the app has them once its first screen is drawn.
defineIconElement();

// The log's masking rules are in before any test writes a line, as they are soon after the app starts.
await loadLogMasker();
