import { TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import { SupportTestBed, setUpSupport } from '../../../testing/support-test-bed';
import { useFreshTestBed } from '../../../testing/fresh-test-bed';
import { FloatingSupportButtonComponent } from './components/floating-support-button/floating-support-button.component';
import { SupportModalComponent } from './modals/support-modal/support-modal.component';
import { redraw } from '../../../testing/redraw';

/** The left hint animates this long after opening. */
const HINT_ANIMATION_MS = 5400;

describe('support module', () => {
  // Assigned by each case's setup, either directly or inside `openModal`, so it must not be read
  // before that.
  let bed: SupportTestBed;

  useFreshTestBed();

  // The address decides whether a footer exists; the default one is outside the sign-in pages and
  // therefore has it.
  async function openModal(url = '/bluetooth') {
    bed = setUpSupport({ url });
    // The spy has to be in place before the first redraw, since the modal creates its recognizers
    // once its view is ready. It still calls through to the real method.
    const gestures = vi.spyOn(TestBed.inject(GestureController), 'create');
    const fixture = TestBed.createComponent(SupportModalComponent);
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    const modal = fixture.componentInstance;
    // Redraws before reading, so a signal changed just before the call is already visible. A
    // missing footer reads as "none" and one hidden by its class as "hidden", which keeps the two
    // cases apart.
    const view = async () => {
      await redraw(fixture);
      const footer = el.querySelector('.support-footer');
      return {
        title: el.querySelector('.support-section-title')?.textContent?.trim(),
        footer: footer ? (footer.classList.contains('support-footer-hidden') ? 'hidden' : el.querySelector('.support-footer-text')?.textContent?.trim()) : 'none',
        hint: el.querySelector<HTMLImageElement>('.support-footer-hint')?.getAttribute('src') ?? null,
        page: modal.showSupportForm() ? 'form' : 'questions',
      };
    };
    // The gesture names come from a function, so they are read when a case asks for them and not
    // when the modal opens.
    return { fixture, el, modal, view, gestureNames: () => gestures.mock.calls.map(([opts]) => opts.gestureName) };
  }

  it('opens the support modal without properties when the help button is tapped', async () => {
    bed = setUpSupport();
    const fixture = TestBed.createComponent(FloatingSupportButtonComponent);
    await redraw(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-fab')?.getAttribute('vertical')).toBe('bottom');
    expect(el.querySelector('ion-fab')?.getAttribute('horizontal')).toBe('start');
    expect(el.querySelector('ion-icon')?.getAttribute('name')).toBe('help-circle-outline');
    await fixture.componentInstance.presentSupportModal();
    // Compares the whole argument list, so an extra option such as component properties would fail
    // the case.
    expect(bed.modals.create.mock.calls).toEqual([[{ component: SupportModalComponent, htmlAttributes: { 'aria-label': 'Support' } }]]);
    // The order matters: the modal must exist before it is presented.
    expect(bed.events).toEqual(['modal created', 'modal presented']);
  });

  it('names the company in the modal title and closes with {dismissed: true}', async () => {
    const { el, modal } = await openModal();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Acme Support');
    (el.querySelector('.support-modal-close') as HTMLElement).click();
    await modal.dismissModal();
    // Two identical calls are expected, one from the click on the close button and one from the
    // direct call, which gives the test a promise to wait for.
    expect(bed.modals.dismiss.mock.calls).toEqual([[{ dismissed: true }], [{ dismissed: true }]]);
  });

  it('starts on the questions with the animated left hint, which turns still 5400 ms after opening', async () => {
    const { view } = await openModal();
    const start = { title: 'Frequenlty Asked Questions', footer: 'Not answered your question?', hint: '/assets/icon/swipe-left.gif', page: 'questions' };
    expect(await view()).toEqual(start);
    // Stops one millisecond short, at 5399, to show that the animation is still there; the next
    // single millisecond brings the still image.
    await vi.advanceTimersByTimeAsync(HINT_ANIMATION_MS - 1);
    expect(await view()).toEqual(start);
    await vi.advanceTimersByTimeAsync(1);
    expect(await view()).toEqual({ ...start, hint: '/assets/icon/swipe-left.png' });
  });

  it('switches page, title, footer and hint at each footer tap; only the last switch has a timer running', async () => {
    const { el, view } = await openModal();
    // Looks the bar up at each tap and clicks it, so the template's own click handler is tested
    // along with the method.
    const tapFooter = () => (el.querySelector('.support-footer-bar') as HTMLElement).click();
    tapFooter();
    expect(await view()).toEqual({ title: 'Create Support Request', footer: 'Back to frequent questions', hint: '/assets/icon/swipe-right.gif', page: 'form' });
    await vi.advanceTimersByTimeAsync(3000);
    tapFooter();
    await vi.advanceTimersByTimeAsync(3000);
    tapFooter();
    // 6000 ms after opening, 3000 ms after the second switch: no earlier timer fired in between.
    await vi.advanceTimersByTimeAsync(HINT_ANIMATION_MS - 1);
    // Taps fall at 0, 3000 and 6000 ms and the clock now stands at 11399. Uncancelled timers would
    // have fired at 5400 and 8400, the latter showing the still left image. Only the last one is
    // left, due at 11400.
    expect(await view()).toEqual({ title: 'Create Support Request', footer: 'Back to frequent questions', hint: '/assets/icon/swipe-right.gif', page: 'form' });
    await vi.advanceTimersByTimeAsync(1);
    expect((await view()).hint).toBe('/assets/icon/swipe-right.png');
    tapFooter();
    expect(await view()).toEqual({ title: 'Frequenlty Asked Questions', footer: 'Not answered your question?', hint: '/assets/icon/swipe-left.gif', page: 'questions' });
  });

  // Each row gives the starting page, the velocity and the page expected afterwards. Negative is
  // leftward, and only leftward on the questions or rightward on the form may turn.
  it.each<[string, boolean, number, string]>([
    ['leftward on the questions', false, -0.4, 'form'],
    ['rightward on the form', true, 0.4, 'questions'],
    ['rightward on the questions', false, 0.4, 'questions'],
    ['leftward on the form', true, -0.4, 'form'],
    ['no speed on the questions', false, 0, 'questions'],
    ['no speed on the form', true, 0, 'form'],
  ])('a footer drag %s leaves the %s page shown', async (_name, onForm, velocityX, page) => {
    const { modal, view } = await openModal();
    // The modal opens on the questions, so one switch is enough to begin on the form.
    if (onForm) modal.slideSections();
    modal.onMove({ velocityX });
    expect((await view()).page).toBe(page);
    // The later reports of one drag find the new state and change nothing.
    modal.onMove({ velocityX });
    expect((await view()).page).toBe(page);
  });

  it('turns the slider with the footer, and follows a turn started on the slider itself', async () => {
    const { el, modal, view } = await openModal();
    // Lists, in page order, which slides are inert. The page out of view must be inert so that
    // focus and clicks cannot reach it.
    const inert = () => [...el.querySelectorAll('.support-slide')].map((s) => s.hasAttribute('inert'));
    expect(inert()).toEqual([false, true]);
    modal.slideSections();
    (await view());
    expect(modal.slider.page()).toBe(1);
    expect(inert()).toEqual([true, false]);
    // Called on the slider itself, so title and page can only follow through the callbacks the
    // modal handed to it.
    modal.slider.slidePrev();
    expect(await view()).toMatchObject({ title: 'Frequenlty Asked Questions', page: 'questions' });
    modal.slider.slideNext();
    expect(await view()).toMatchObject({ title: 'Create Support Request', page: 'form' });
  });

  it('shows both pages from the start: the questions and the free form', async () => {
    const { el } = await openModal();
    expect(el.querySelector('.support-slide-faq app-faq')).not.toBeNull();
    expect(el.querySelector('.support-slide-form app-custom-request form')).not.toBeNull();
  });

  it('hides the footer while the keyboard shows', async () => {
    const { view } = await openModal();
    // The value goes through the keyboard port's stream, which the modal subscribed to when it was
    // initialised.
    bed.keyboard.next(true);
    expect((await view()).footer).toBe('hidden');
    bed.keyboard.next(false);
    expect((await view()).footer).toBe('Not answered your question?');
  });

  // The slider's recognizer is expected everywhere and always first, since it is attached before
  // the footer's. The footer's own is added only outside the sign-in addresses.
  it.each<[string, string, string, string[]]>([
    ['the sign-in screen', '/auth/login', 'none', ['support-slides']],
    ['the registration screen', '/auth/register', 'none', ['support-slides']],
    ['the activation screen', '/auth/verify', 'none', ['support-slides']],
    ['the password reset screen', '/auth/reset', 'none', ['support-slides']],
    ['a signed-in screen', '/profile', 'Not answered your question?', ['support-slides', 'support-footer-swipe']],
  ])('on %s (%s) the footer reads %s, with the recognizers %j', async (_name, url, footer, gestures) => {
    const { view, gestureNames } = await openModal(url);
    expect((await view()).footer).toBe(footer);
    expect(gestureNames()).toEqual(gestures);
  });

  it('on the sign-in screen a turn on the slider still reaches the free form', async () => {
    const { modal, view } = await openModal('/auth/login');
    modal.slider.slideNext();
    // The hint reads null because its image sits in the absent footer, yet the signal checked next
    // has changed all the same.
    expect(await view()).toEqual({ title: 'Create Support Request', footer: 'none', hint: null, page: 'form' });
    expect(modal.supportSectionImg()).toBe('/assets/icon/swipe-right.gif');
  });

  it('stops its hint timer when it is destroyed', async () => {
    const { fixture, modal } = await openModal();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(HINT_ANIMATION_MS);
    // A full hint period has passed since the destruction, and the image is still the animated
    // one, so the timer did not fire.
    expect(modal.supportSectionImg()).toBe('/assets/icon/swipe-left.gif');
  });
});
