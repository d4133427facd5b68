import { Directive, ElementRef, Input, OnChanges, SimpleChanges, inject } from '@angular/core';
import { loadIcons } from './load-icons';

/**
 * `<ion-icon>` for the shared components, which the sign-in screen's feature takes in: the icon
 * element's code is fetched at the first icon drawn, and the inputs reach the element once it is
 * defined (a property set before would hide the element's own).
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it stands in for the toolkit's icon, on the same element
@Directive({ selector: 'ion-icon', standalone: true })
export class DeferredIconDirective implements OnChanges {
  @Input() color?: string;
  @Input() flipRtl?: boolean;
  @Input() icon?: string;
  @Input() ios?: string;
  @Input() lazy?: boolean;
  @Input() md?: string;
  @Input() mode?: string;
  @Input() name?: string;
  @Input() sanitize?: boolean;
  @Input() size?: string;
  @Input() src?: string;

  private readonly element: Record<string, unknown> = inject(ElementRef).nativeElement;

  ngOnChanges(changes: SimpleChanges): void {
    const values = Object.entries(changes).map(([name, change]) => [name, change.currentValue] as const);
    const apply = () => values.forEach(([name, value]) => (this.element[name] = value));
    if (customElements.get('ion-icon')) {
      apply();
      return;
    }
    loadIcons()
      .then(apply)
      .catch((err: unknown) => console.error('The icons could not be loaded', err));
  }
}
