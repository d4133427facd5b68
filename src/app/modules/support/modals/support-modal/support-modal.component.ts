/*
 * Keeps the questions page and the request form in step with the footer's title, switch text and
 * swipe hint. A change can start at the footer, through `slideSections`, or on the slider, whose
 * callbacks come back to `slidingToSupportRequestForm` and `slidingToFAQ`; both roads end in the
 * same flag and the same text switches. The texts are loaded in `ngOnInit`, before the gestures
 * exist, and the gestures wait for the view because they need its elements. Everything that
 * outlives a single call, namely the hint timer and both recognizers, is released when the
 * component is destroyed.
 */
import { AfterViewInit, Component, DestroyRef, ElementRef, Inject, OnInit, ViewChild, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { GestureController } from '@ionic/angular/gesture-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { AppEnvironment } from '../../../../../environments/environment.model';
import { APP_ENVIRONMENT } from '../../../../../environments/app-environment';
import { RootRoute } from '../../../../models/app.model';
import { DismissedResult } from '../../../../models/message.model';
import { KEYBOARD, KeyboardPort } from '../../../../platform/keyboard/keyboard.port';
import { TextGroup, readTextGroup, textAt } from '../../../../utils/text-group';
import { TwoPageSlider, swallowNextClick } from './two-page-slider';

/** How long the animated swipe hint plays before the still image takes over. */
export const HINT_ANIMATION_MS = 5400;

/**
 * Keyed by the page being shown, not the one the swipe leads to: the questions point left, towards
 * the form, and the form points right, back to the questions.
 */
export const SWIPE_HINTS = {
  faq: { animated: '/assets/icon/swipe-left.gif', still: '/assets/icon/swipe-left.png' },
  form: { animated: '/assets/icon/swipe-right.gif', still: '/assets/icon/swipe-right.png' },
} as const;

/**
 * The door to help: the questions and the free request form on a two-page slider, a footer that
 * switches between them (tap or swipe), and a close button. On the sign-in addresses nobody is
 * signed in: the list holds the unlock question alone and the footer is left out.
 */
@Component({
  selector: 'app-support-modal',
  templateUrl: './support-modal.component.html',
  styleUrls: ['./support-modal.component.scss'],
  standalone: false,
})
export class SupportModalComponent implements OnInit, AfterViewInit {
  /**
   * False means the questions. Footer drags are judged against this flag, so it has to agree with
   * `slider.page()`.
   */
  readonly showSupportForm = signal(false);
  readonly supportSectionTitleTxt = signal('');
  readonly supportSectionChangeTxt = signal('');
  readonly supportSectionImg = signal('');
  /**
   * Handle of the one pending hint timer, kept so that the next switch or the teardown can cancel
   * it.
   */
  gifTimeout: ReturnType<typeof setTimeout> | undefined;
  translationsSupport: TextGroup = {};
  readonly slideOpts = { speed: 400 };
  routeIsFromAuth = false;
  readonly companyName: string;
  readonly keyboardVisible = signal(false);

  @ViewChild('footerRef') footerRef: ElementRef<HTMLElement> | undefined;
  @ViewChild('slidesRef') slidesRef: ElementRef<HTMLElement> | undefined;

  /**
   * Field initializers run in order, so `slideOpts` has to stay declared above this. The callbacks
   * set the flag to a fixed value instead of toggling it, which makes them harmless when
   * `slideSections` has already flipped it.
   */
  readonly slider = new TwoPageSlider(this.slideOpts.speed, {
    towardsNext: () => this.slidingToSupportRequestForm(),
    towardsPrevious: () => this.slidingToFAQ(),
  });

  private footerGesture: Gesture | undefined;
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly modalController: ModalController,
    private readonly translate: TranslateService,
    private readonly router: Router,
    private readonly gestureController: GestureController,
    @Inject(KEYBOARD) private readonly keyboard: KeyboardPort,
    @Inject(APP_ENVIRONMENT) env: AppEnvironment,
  ) {
    this.companyName = env.companyName;
    this.destroyRef.onDestroy(() => this.tearDown());
  }

  ngOnInit(): void {
    // Has to come before the first text switch, which looks its words up in this group.
    this.translationsSupport = readTextGroup(this.translate, 'support');
    this.switchToFAQTexts();
    // Matches the route text anywhere in the address, and must be settled before
    // `ngAfterViewInit`, where `initializeGesture` reads it.
    this.routeIsFromAuth = this.router.url.includes(RootRoute.AUTH);
    this.keyboard
      .visibility()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((visible) => this.keyboardVisible.set(visible));
  }

  ngAfterViewInit(): void {
    if (this.slidesRef) this.slider.attach(this.gestureController, this.slidesRef.nativeElement);
    this.initializeGesture();
  }

  /** The footer's own swipe recognizer; none on the sign-in addresses, which have no footer. */
  initializeGesture(): void {
    if (this.routeIsFromAuth || !this.footerRef) return;
    const el = this.footerRef.nativeElement;
    this.footerGesture = this.gestureController.create(
      {
        el,
        gestureName: 'support-footer-swipe',
        direction: 'x',
        // Runs many times during one drag; `onMove` decides which of those reports counts.
        onMove: (detail) => this.onMove(detail),
        // Without this, the click that ends a mouse drag could count as a footer tap and switch
        // the page straight back.
        onEnd: () => swallowNextClick(el),
      },
      true,
    );
    this.footerGesture.enable(true);
  }

  /**
   * Turns only towards the other page. At -0.4 on the questions the first report switches to the
   * form; the next -0.4 finds the flag already true and does nothing. Zero velocity matches
   * neither branch.
   */
  onMove(detail: Pick<GestureDetail, 'velocityX'>): void {
    if (detail.velocityX > 0 && this.showSupportForm()) this.slideSections();
    else if (detail.velocityX < 0 && !this.showSupportForm()) this.slideSections();
  }

  /**
   * The flag flips first and then picks the direction. The slider's callback sets the same flag
   * and texts again, which merely restarts the hint timer. The direct text switch still matters
   * when the slider is already on the target page, since it then returns without calling back.
   */
  slideSections(): void {
    this.showSupportForm.set(!this.showSupportForm());
    if (this.showSupportForm()) {
      this.slider.slideNext();
      this.switchToSupportFormTexts();
    } else {
      this.slider.slidePrev();
      this.switchToFAQTexts();
    }
  }

  slidingToSupportRequestForm(): void {
    this.showSupportForm.set(true);
    this.switchToSupportFormTexts();
  }

  slidingToFAQ(): void {
    this.showSupportForm.set(false);
    this.switchToFAQTexts();
  }

  switchToFAQTexts(): void {
    this.supportSectionTitleTxt.set(textAt(this.translationsSupport, 'faq_title'));
    this.supportSectionChangeTxt.set(textAt(this.translationsSupport, 'support_form_section_change'));
    this.showHint(SWIPE_HINTS.faq);
  }

  switchToSupportFormTexts(): void {
    this.supportSectionTitleTxt.set(textAt(this.translationsSupport, 'support_form_title'));
    this.supportSectionChangeTxt.set(textAt(this.translationsSupport, 'faq_section_change'));
    this.showHint(SWIPE_HINTS.form);
  }

  dismissModal(): Promise<boolean> {
    const result: DismissedResult = { dismissed: true };
    return this.modalController.dismiss(result);
  }

  /** The animated hint, then its still image; only the latest switch's timer runs. */
  private showHint(hint: { animated: string; still: string }): void {
    this.supportSectionImg.set(hint.animated);
    // Cancelled before the new timer starts; otherwise an older switch could put its own page's
    // still image over the current hint.
    clearTimeout(this.gifTimeout);
    this.gifTimeout = setTimeout(() => this.supportSectionImg.set(hint.still), HINT_ANIMATION_MS);
  }

  /**
   * A timer left running would still write to the image signal after the component is gone. The
   * footer recognizer may never have been created, hence the optional call.
   */
  private tearDown(): void {
    clearTimeout(this.gifTimeout);
    this.gifTimeout = undefined;
    this.footerGesture?.destroy();
    this.slider.destroy();
  }
}
