/*
 * Exercises the body of a single question against the real question list and the English texts,
 * with the services around it replaced by the shared test bed. `open` builds the component for a
 * question id and returns helpers that type a value, read the drawn state and send the request.
 * Outcomes are then read from the bed's event list, which records dismissals, navigations and
 * toasts in the order they happen, and from the recorded API calls.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { FrequentQuestion } from '../../../../models/support.model';
import { SupportService } from '../../../../services/support.service';
import { TextGroup } from '../../../../utils/text-group';
import { SupportTestBed, setUpSupport } from '../../../../../testing/support-test-bed';
import { languageFile } from '../../../../../testing/language-files';
import { FaqRequestComponent } from './faq-request.component';
import { redraw } from '../../../../../testing/redraw';

const SUPPORT = languageFile('en')['support'] as TextGroup;
/**
 * Exactly 20 word characters, underscore included, so dropping one gives 19, adding one gives 21,
 * and putting a hyphen in place of the underscore breaks the character rule alone.
 */
const SERIAL = 'AB12cd34EF56gh78IJ_0';

describe('FaqRequestComponent', () => {
  let bed: SupportTestBed;

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function open(id: string, options: { url?: string; storedEmail?: unknown } = {}) {
    // Silences the output while still recording the calls, which lets the tests assert on the log
    // lines. `restoreAllMocks` puts the real function back after the test.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = setUpSupport(options);
    const entry = new SupportService().getFAQ(SUPPORT).find((e) => e.id === id) as FrequentQuestion;
    const fixture = TestBed.createComponent(FaqRequestComponent);
    // Both inputs must be set before the first redraw, because the component builds its form from
    // the question in `ngOnInit`.
    fixture.componentRef.setInput('frequentQuestion', entry);
    fixture.componentRef.setInput('translationsSupport', SUPPORT);
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    const component = fixture.componentInstance;
    // Setting a value from code does not mark a control as touched, so leaving the field is
    // imitated separately. Passing false for `leave` stands for a user who is still typing.
    const type = async (value: string, leave = true) => {
      component.control!.setValue(value);
      if (leave) component.control!.markAsTouched();
      await redraw(fixture);
    };
    const view = async () => {
      await redraw(fixture);
      const submit = el.querySelector('.faq-request-submit') as (HTMLElement & { disabled: boolean }) | null;
      // A missing error element becomes null and a missing button becomes 'none', which keeps "not
      // drawn" distinct from "drawn but disabled".
      return {
        error: el.querySelector('.faq-request-error')?.textContent?.trim() ?? null,
        submit: submit ? (submit.disabled ? 'disabled' : 'enabled') : 'none',
      };
    };
    const submit = async () => {
      // Calls the handler directly instead of clicking the button. The entry passed is the same
      // object the component holds, so the description written during sending can be read from it
      // afterwards.
      component.sendFAQSupport(entry);
      // Sending starts with an asynchronous storage read, so the reply handlers run some
      // microtasks later. The turns here and the zero-delay timer let that chain finish before the
      // assertions; the timer must be a real one or this would wait forever.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { fixture, el, component, entry, type, view, submit };
  }

  // The address rows probe one rule at a time: a capital letter, a last label of 6 letters or of 1
  // where 2 to 4 are accepted, and extra text before or after an otherwise good address. Empty
  // values report the required message, since the pattern check lets an empty value through.
  it.each<[string, string, string, string | null]>([
    ['faq_1', 'user@example.com', 'enabled', null],
    ['faq_1', 'first.last+tag@sub-domain.example.info', 'enabled', null],
    ['faq_1', 'User@example.com', 'disabled', 'This is not a valid email'],
    ['faq_1', 'user@example.museum', 'disabled', 'This is not a valid email'],
    ['faq_1', 'user@example.c', 'disabled', 'This is not a valid email'],
    ['faq_1', 'mail: user@example.com', 'disabled', 'This is not a valid email'],
    ['faq_1', 'user@example.com and more', 'disabled', 'This is not a valid email'],
    ['faq_1', '', 'disabled', 'The field is required'],
    ['faq_3', SERIAL, 'enabled', null],
    ['faq_4', SERIAL.slice(1), 'disabled', 'Serial number must be exactly 20 charachters'],
    ['faq_5', SERIAL + 'x', 'disabled', 'Serial number must be exactly 20 charachters'],
    ['faq_6', 'AB12cd34EF56gh78IJ-0', 'disabled', 'Serial number must be exactly 20 charachters'],
    ['faq_6', '', 'disabled', 'The field is required'],
  ])('%s with "%s" left: Submit %s, error %j', async (id, value, submit, error) => {
    const { type, view } = await open(id);
    await type(value);
    expect(await view()).toEqual({ submit, error });
  });

  it('shows no error before the field has been left, with Submit disabled', async () => {
    const { type, view } = await open('faq_1', { url: '/auth/login' });
    expect(await view()).toEqual({ submit: 'disabled', error: null });
    // "User@" already breaks the pattern, so the missing message here is due to the field not
    // having been left, not to the value being acceptable.
    await type('User@', false);
    expect(await view()).toEqual({ submit: 'disabled', error: null });
  });

  it.each(['faq_2', 'faq_7'])('%s shows its answer and causes, and no form', async (id) => {
    const { el, entry } = await open(id);
    expect(el.querySelector('form')).toBeNull();
    // faq_2 has no causes and faq_7 has five, so the count is compared with the entry and not with
    // a fixed number.
    expect(el.querySelectorAll('.faq-cause')).toHaveLength(entry.causes.length);
    expect(el.querySelector('.faq-answer')!.innerHTML.length).toBeGreaterThan(0);
  });

  it('lists the causes in order, each reason above its solution', async () => {
    const { el, entry } = await open('faq_7');
    const shown = [...el.querySelectorAll('ol.faq-causes .faq-cause')].map((li) => ({
      reason: li.querySelector('.faq-cause-reason')!.textContent,
      solution: li.querySelector('.faq-cause-solution')!.textContent,
    }));
    expect(shown).toEqual(entry.causes);
  });

  it('signed out, sends the unlock request for the typed address, then closes, starts the sign-in over and confirms', async () => {
    const { type, submit, entry } = await open('faq_1', { url: '/auth/login', storedEmail: null });
    await type('locked@example.com');
    await submit();
    // Comparing the whole call list also proves that the request went out exactly once.
    expect(bed.api.submitFAQRequest.mock.calls).toEqual([[entry.FAQSupportRequest, 'locked@example.com']]);
    expect(entry.FAQSupportRequest).toMatchObject({
      subject: 'Unlock account',
      description: '*This request was generated from login page* \n *User input:* locked@example.com',
    });
    // The toast comes between the two navigations because the reload is not awaited: its first
    // navigation starts at once, and the second waits for that one to finish.
    expect(bed.events).toEqual([
      'dismissed {"dismissed":true}',
      'navigate /auth/verify {"skipLocationChange":true}',
      'toast success: We have received your request. You will be notified via email once it has been fulfilled.',
      'forward /auth/login {"animated":false}',
    ]);
    expect(console.log).toHaveBeenCalledWith('[+] FAQ Support Request send successfully');
  });

  it('signed in, raises a serial-number request on behalf of the stored e-mail', async () => {
    const { type, submit, entry } = await open('faq_3', { storedEmail: 'user@example.com' });
    await type(SERIAL);
    await submit();
    expect(bed.api.submitFAQRequest.mock.calls).toEqual([[entry.FAQSupportRequest, 'user@example.com']]);
    expect(entry.FAQSupportRequest.description).toBe(`*This request was generated from the FAQ section.* \n *User input:* ${SERIAL}`);
    expect(bed.events).toEqual(['dismissed {"dismissed":true}', 'toast success: You request has been sent successfully']);
  });

  it('on a failure logs it, shows the service-error message above the open modal, and keeps the value', async () => {
    const { type, submit, component } = await open('faq_5', { storedEmail: 'user@example.com' });
    // The password field is there to show that the logged record masks it, as the expected log
    // line confirms.
    bed.reply.next = () => throwError(() => ({ errorMessage: 'Service unavailable', password: 'never' }));
    await type(SERIAL);
    await submit();
    expect(bed.events).toEqual([
      'message created: ' + SUPPORT['error_message'],
      'message presented',
    ]);
    expect(bed.messaging.modal.mock.calls[0][0]).toEqual({
      msg: SUPPORT['error_message'],
      dismissBtnTxt: 'OK',
      icon: 'error.svg',
      type: 'error',
      category: 'general',
    });
    expect(console.log).toHaveBeenCalledWith('[-] FAQ Support Request error: {"errorMessage":"Service unavailable","password":"****"}');
    expect(component.control!.value).toBe(SERIAL);
    expect(bed.modals.dismiss).not.toHaveBeenCalled();
  });

  it('ignores a reply that arrives after it was destroyed', async () => {
    const { type, submit, fixture } = await open('faq_3', { storedEmail: 'user@example.com' });
    const late = new Subject<unknown>();
    bed.reply.next = () => late;
    await type(SERIAL);
    await submit();
    fixture.destroy();
    // The reply is emitted after destruction, when the subscription has ended, so neither a
    // dismissal nor a toast may appear in the event list.
    late.next({ issueId: '1' });
    expect(bed.events).toEqual([]);
  });
});
