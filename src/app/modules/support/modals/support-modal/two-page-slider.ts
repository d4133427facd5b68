import { signal } from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { GestureController } from '@ionic/angular/gesture-controller';

/** Called when a turn starts, before the pages move. */
export interface SliderTurns {
  towardsNext(): void;
  towardsPrevious(): void;
}

/** A drag shorter than this, and slower than the velocity below, springs back. */
const TURN_DISTANCE_PX = 60;
const TURN_VELOCITY = 0.3;

/**
 * Two pages side by side that turn by a horizontal swipe or from code. The view reads `page`,
 * `dragOffset` and `dragging` to place the pages; the swipe's callbacks come from outside any
 * event of the view, so they are signals.
 */
export class TwoPageSlider {
  readonly page = signal<0 | 1>(0);
  readonly dragOffset = signal(0);
  readonly dragging = signal(false);

  private gesture: Gesture | undefined;

  constructor(
    readonly speed: number,
    private readonly turns: SliderTurns,
  ) {}

  /** Follows swipes on `el`; the click that ends a mouse drag does not reach the pages. */
  attach(gestures: GestureController, el: HTMLElement): void {
    this.gesture = gestures.create(
      {
        el,
        gestureName: 'support-slides',
        direction: 'x',
        threshold: 15,
        onStart: () => {
          this.dragging.set(true);
        },
        onMove: (detail) => {
          this.dragOffset.set(this.clampedOffset(detail.deltaX));
        },
        onEnd: (detail) => {
          this.dragging.set(false);
          this.dragOffset.set(0);
          swallowNextClick(el);
          this.settle(detail);
        },
      },
      true,
    );
    this.gesture.enable(true);
  }

  slideNext(): void {
    if (this.page() === 1) return;
    this.turns.towardsNext();
    this.page.set(1);
  }

  slidePrev(): void {
    if (this.page() === 0) return;
    this.turns.towardsPrevious();
    this.page.set(0);
  }

  destroy(): void {
    this.gesture?.destroy();
    this.gesture = undefined;
  }

  private settle(detail: Pick<GestureDetail, 'deltaX' | 'velocityX'>): void {
    const far = Math.abs(detail.deltaX) >= TURN_DISTANCE_PX || Math.abs(detail.velocityX) >= TURN_VELOCITY;
    if (!far) return;
    if (detail.deltaX < 0) this.slideNext();
    else if (detail.deltaX > 0) this.slidePrev();
  }

  /** Only towards a page that exists. */
  private clampedOffset(deltaX: number): number {
    return this.page() === 0 ? Math.min(0, deltaX) : Math.max(0, deltaX);
  }
}

/** A mouse drag ends with a click on the element under the pointer; that click is no tap. */
export function swallowNextClick(el: HTMLElement): void {
  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  el.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
}
