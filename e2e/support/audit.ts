import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect } from '@playwright/test';

/*
 * What every screen and overlay must pass on a small phone: no critical or serious axe finding,
 * every visible title, button and label inside the screen with its whole text, no control hidden
 * under the help button, a toast or anything else, and every control a finger's size.
 */

/** The toolkit's content element, as the page has it. */
export type IonContentElement = HTMLElement & {
  scrollToTop(ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

/** The small phone the layout checks use. */
export const SMALL_PHONE = { width: 360, height: 640 };

/** The smallest tap target, each way, in CSS pixels. */
export const MIN_TARGET = 44;

/** The six languages by the names the sign-in screen's chooser shows. */
export const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'gr', name: 'E\u03bb\u03bb\u03b7\u03bd\u03b9\u03ba\u03ac' },
  { code: 'fr', name: 'Français' },
  { code: 'it', name: 'Italiano' },
  { code: 'tr', name: 'Turkish' },
] as const;
export type Language = (typeof LANGUAGES)[number];

/** The languages whose walks also run axe (the others check the layout only). */
export const AXE_LANGUAGES: readonly string[] = ['en', 'de'];

/** The overlay on top, or the screen on show with the help button when none is open. */
async function auditRoot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const open = Array.from(document.querySelectorAll<HTMLElement>('ion-alert, ion-popover, ion-modal')).filter(
      (el) => !el.classList.contains('overlay-hidden') && el.getBoundingClientRect().width > 0,
    );
    if (open.length) {
      const top = open.reduce((a, b) => (Number(getComputedStyle(b).zIndex) >= Number(getComputedStyle(a).zIndex) ? b : a));
      top.setAttribute('data-audit-root', '');
      return top.tagName.toLowerCase() + '[data-audit-root]';
    }
    return 'ion-app';
  });
}

/** Waits until the screen is still: one page in the outlet, no overlay coming or going, no wait overlay. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.app-loading-overlay:not(.app-loading-overlay-hidden)')).toHaveCount(0);
  // Overlays and page changes animate for up to 300 ms; the fade of a slot circle runs 1 s.
  await page.waitForTimeout(450);
}

/** The layout problems of the part of the page under `root`, at its present scroll position. */
async function layoutProblems(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ({ root, minTarget }) => {
      const problems: string[] = [];
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const scope = document.querySelector(root) ?? document.body;
      const name = (el: Element) => {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ' .' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}> "${text}"`;
      };
      const shown = (el: Element): boolean => {
        if (el.closest('[inert], .ion-page-hidden, [aria-hidden="true"]')) return false;
        const rect = el.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0.05;
      };
      // Texts: inside the screen's width, and not clipped (their own box or the toolkit's box within).
      const texts = scope.querySelectorAll('ion-title, ion-button, ion-back-button, button, ion-label, label, ion-select, ion-list-header, ion-note, h1, h2, h3, .alert-title, .alert-message, p');
      for (const el of Array.from(texts)) {
        if (!shown(el)) continue;
        const rect = el.getBoundingClientRect();
        if (rect.left < -1 || rect.right > width + 1) problems.push(`runs past the screen's edge (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width}): ${name(el)}`);
        const boxes: Element[] = [el, ...(el.shadowRoot ? Array.from(el.shadowRoot.querySelectorAll('.toolbar-title, .button-native, .button-inner, .label-text, .select-text, .label-text-wrapper')) : [])];
        for (const box of boxes) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.textOverflow !== 'ellipsis') continue;
          if (box.scrollWidth > box.clientWidth + 1) problems.push(`cut off (${box.scrollWidth} > ${box.clientWidth}): ${name(el)}`);
        }
      }
      // Controls: a finger's size, and what a tap at their middle hits is the control itself.
      const controls = scope.querySelectorAll(
        'ion-button, ion-back-button, ion-fab-button, button, a, [role="button"], ion-item[button], ion-select, ion-checkbox, ion-radio, ion-input, ion-textarea',
      );
      const helpButton = document.querySelector('app-floating-support-button ion-fab-button');
      const toasts = Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)'))
        .map((t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect())
        .filter((r): r is DOMRect => !!r && r.width > 0 && r.height > 0);
      // A toast itself is in full view, on top of everything.
      for (const t of toasts) {
        const hit = document.elementFromPoint(t.left + t.width / 2, t.top + t.height / 2);
        if (t.top < 0 || t.bottom > height || !hit?.closest('ion-toast')) problems.push(`a toast out of view (${Math.round(t.top)}..${Math.round(t.bottom)}) or under ${hit ? name(hit) : 'nothing'}`);
      }
      for (const el of Array.from(controls)) {
        if (!shown(el)) continue;
        // A control drawn inside another (the toolkit's own button in an item, an item's radio) is sized by its host.
        if (el.parentElement?.closest('ion-button, button, ion-item[button], [role="button"]')) continue;
        const rect = el.getBoundingClientRect();
        // A link inside a sentence of running text is exempt, as the guidelines have it.
        const inline = el.tagName === 'A' && getComputedStyle(el).display === 'inline' && !!el.closest('p, li');
        if (!inline && (rect.width < minTarget - 0.5 || rect.height < minTarget - 0.5)) {
          problems.push(`tap target ${Math.round(rect.width)}×${Math.round(rect.height)}: ${name(el)}`);
        }
        // Any part of a control under a toast counts; of a control in scrolling content, the part in the content's view.
        const view = el.closest('ion-content')?.getBoundingClientRect();
        const top = Math.max(rect.top, view?.top ?? -Infinity);
        const bottom = Math.min(rect.bottom, view?.bottom ?? Infinity);
        if (top < bottom && toasts.some((t) => rect.left < t.right && rect.right > t.left && top < t.bottom && bottom > t.top)) {
          problems.push(`under a toast: ${name(el)}`);
        }
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (x < 0 || x > width || y < 0 || y > height) continue;
        // A control scrolled out of its content's view is not covered, only out of sight.
        const content = el.closest('ion-content')?.getBoundingClientRect();
        if (content && (y < content.top || y > content.bottom)) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) problems.push(`under ${name(hit)}: ${name(el)}`);
        if (helpButton && el !== helpButton && !helpButton.contains(el)) {
          const help = helpButton.getBoundingClientRect();
          if (x >= help.left && x <= help.right && y >= help.top && y <= help.bottom) problems.push(`under the help button: ${name(el)}`);
        }
      }
      return problems;
    },
    { root, minTarget: MIN_TARGET },
  );
}

/** Scrolls every scrolling content of the part under `root` to its top or its end. */
async function scrollContents(page: Page, root: string, to: 'top' | 'bottom'): Promise<void> {
  await page.evaluate(
    async ({ root, to }) => {
      const scope = document.querySelector(root) ?? document.body;
      const contents = Array.from(scope.querySelectorAll<IonContentElement>('ion-content')).filter((c) => !c.closest('.ion-page-hidden'));
      await Promise.all(contents.map((c) => (to === 'top' ? c.scrollToTop(0) : c.scrollToBottom(0))));
    },
    { root, to },
  );
  await page.waitForTimeout(50);
}

export interface AuditOptions {
  /** Run axe as well as the layout checks. */
  axe: boolean;
}

/**
 * Checks what is on show: the overlay on top when one is open, else the screen with the help
 * button; the layout at the top and at the end of its scrolling content. Findings are soft, so
 * that one walk reports every screen's.
 */
export async function audit(page: Page, stop: string, options: AuditOptions): Promise<void> {
  await settle(page);
  const root = await auditRoot(page);
  if (options.axe) {
    const builder = new AxeBuilder({ page }).include(root);
    const { violations } = await builder.analyze();
    const grave = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')} [${v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ').slice(0, 160)}] ${v.nodes[0]?.html.slice(0, 160)}`);
    expect.soft(grave, `axe on ${stop}`).toEqual([]);
  }
  const atTop = await layoutProblems(page, root);
  await scrollContents(page, root, 'bottom');
  const atEnd = await layoutProblems(page, root);
  await scrollContents(page, root, 'top');
  expect.soft([...new Set([...atTop, ...atEnd])], `layout of ${stop}`).toEqual([]);
  await page.evaluate(() => document.querySelector('[data-audit-root]')?.removeAttribute('data-audit-root'));
}

/** Opens an ion-select's popover and picks its n-th option (from 0), whatever the language. */
export async function pickNth(page: Page, select: Locator, n: number, onOpen?: () => Promise<void>): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await expect(popover.locator('ion-item').nth(n)).toBeVisible();
  if (onOpen) await onOpen();
  await popover.locator('ion-item').nth(n).click();
  await expect(popover).toHaveCount(0);
}
