/*
 * Checks `describePopovers` against hand-made elements in the test document instead of real Ionic
 * components. Each test builds a popover in the body and fires the lifecycle event itself, so only
 * the document listeners act on it. The listeners are installed before each test and removed after
 * it together with the markup, so no expanded select or popover is left to influence the next
 * test.
 */
import { describePopovers } from './popover-roles';

describe('describePopovers', () => {
  let stop: () => void;
  beforeEach(() => (stop = describePopovers(document, () => 'Details')));
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function popover(inner = ''): HTMLElement {
    document.body.insertAdjacentHTML('beforeend', `<ion-popover aria-modal="true">${inner}</ion-popover>`);
    return document.body.lastElementChild as HTMLElement;
  }
  // The event has to bubble, because the listeners sit on the document and not on the popover.
  const present = (el: HTMLElement, name = 'ionPopoverWillPresent') => el.dispatchEvent(new CustomEvent(name, { bubbles: true }));

  it.each([
    ['a graph popover', '', undefined, 'Details'],
    ['a select popover', '<ion-select-popover><ion-list role="list"></ion-list></ion-select-popover>', 'Sample number', 'Sample number'],
    ['a select without a label', '<ion-select-popover><ion-list role="list"></ion-list></ion-select-popover>', '', 'Details'],
  ])('%s becomes a named dialog', (_, inner, label, name) => {
    if (label !== undefined) {
      const select = document.createElement('ion-select') as HTMLElement & { label?: string };
      select.classList.add('select-expanded');
      // The label is set as a property, which is what the code reads; an empty one is falsy and
      // gives way to "Details".
      select.label = label;
      document.body.appendChild(select);
    }
    const el = popover(inner);
    present(el);
    expect([el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual(['dialog', name]);
    if (inner) expect(el.querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
  });

  it('keeps a role and a name given by the screen; a list drawn late is mended when the popover is shown', () => {
    const el = popover();
    el.setAttribute('role', 'menu');
    el.setAttribute('aria-label', 'Own');
    present(el);
    // The list arrives after the first event, so only the second event can find it.
    el.insertAdjacentHTML('beforeend', '<ion-select-popover><ion-list role="list"></ion-list></ion-select-popover>');
    present(el, 'ionPopoverDidPresent');
    expect([el.getAttribute('role'), el.getAttribute('aria-label'), el.querySelector('ion-list')!.getAttribute('role')]).toEqual(['menu', 'Own', 'presentation']);
  });

  it('leaves other overlays and, once stopped, every popover alone', () => {
    const modal = document.createElement('ion-modal');
    document.body.appendChild(modal);
    // The event name is the popover's own, so it is the tag check that turns the modal away.
    present(modal as HTMLElement);
    expect(modal.hasAttribute('role')).toBe(false);
    stop();
    const el = popover();
    present(el);
    expect(el.hasAttribute('role')).toBe(false);
  });
});
