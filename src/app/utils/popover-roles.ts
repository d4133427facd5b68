/**
 * The toolkit's popovers call themselves modal without saying what they are, and a select's
 * popover lists its radio group as if it were a list item. Every popover becomes a named dialog
 * (the select's label, else `fallbackName`), and a select's list only holds its group.
 */
export function describePopovers(doc: Document, fallbackName: () => string): () => void {
  const onPresent = (event: Event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || popover.tagName !== 'ION-POPOVER') return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    if (!popover.hasAttribute('aria-label')) {
      const select = doc.querySelector<HTMLElement & { label?: string }>('ion-select.select-expanded');
      popover.setAttribute('aria-label', select?.label || fallbackName());
    }
    popover.querySelector('ion-select-popover ion-list')?.setAttribute('role', 'presentation');
  };
  doc.addEventListener('ionPopoverWillPresent', onPresent);
  doc.addEventListener('ionPopoverDidPresent', onPresent);
  return () => {
    doc.removeEventListener('ionPopoverWillPresent', onPresent);
    doc.removeEventListener('ionPopoverDidPresent', onPresent);
  };
}
