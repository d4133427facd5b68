/*
 * Exercises the support request form: its empty state, its validation messages, the text it
 * composes and what happens after a reply, a failure or an early close. The open() helper sets up
 * the support test bed and returns fill, which writes values into the form controls, and view,
 * which reads the error lines and the Submit state from the page. Replies come from
 * bed.reply.next, which a test replaces before submitting, and dismissals and toasts are collected
 * in bed.events in the order they happen.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { SupportTestBed, setUpSupport } from '../../../../../testing/support-test-bed';
import { CustomRequestComponent, customRequestDescription } from './custom-request.component';
import { redraw } from '../../../../../testing/redraw';

/**
 * The keys must match the form's control names, because fill looks the controls up by them; a
 * field left out keeps its empty start value.
 */
type Fields = Partial<Record<'email' | 'subject' | 'deviceSerialNumber' | 'description', string>>;

/**
 * The serial number is missing on purpose: it is optional, so this set alone makes the form valid.
 */
const VALID: Fields = { email: 'someone@example.com', subject: 'Screen stays dark', description: 'It does not start.' };
/**
 * Exactly 20 characters, with an underscore among them, which the validation accepts while it
 * refuses a hyphen.
 */
const SERIAL = 'AB12cd34EF56gh78IJ_0';

describe('CustomRequestComponent', () => {
  let bed: SupportTestBed;

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function open(options: { storedEmail?: unknown; language?: string } = {}) {
    // Keeps the test output quiet and records the calls, so that tests can check the logged lines.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = setUpSupport(options);
    const fixture = TestBed.createComponent(CustomRequestComponent);
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    const component = fixture.componentInstance;
    const fill = async (fields: Fields, leave = true) => {
      for (const [name, value] of Object.entries(fields)) {
        const control = component.supportRequestForm.get(name)!;
        control.setValue(value);
        // Stands for the user leaving the field: an untouched form shows no error lines even
        // though its required fields are empty.
        if (leave) control.markAsTouched();
      }
      await redraw(fixture);
    };
    // Redraws before reading, so the result matches the current form values; the errors come in
    // page order.
    const view = async () => {
      await redraw(fixture);
      const submit = el.querySelector('.custom-request-submit') as HTMLElement & { disabled: boolean };
      return {
        errors: [...el.querySelectorAll('.custom-request-error')].map((e) => e.textContent!.trim()),
        submit: submit.disabled ? 'disabled' : 'enabled',
      };
    };
    return { fixture, el, component, fill, view };
  }

  it('starts empty, with every placeholder, no error line and Submit disabled', async () => {
    const { el, view, component } = await open({ storedEmail: 'signed-in@example.com' });
    // The stored address of the signed-in user is not filled in; the email field starts empty like
    // the others.
    expect(component.supportRequestForm.getRawValue()).toEqual({ email: '', subject: '', deviceSerialNumber: '', description: '' });
    expect([...el.querySelectorAll('ion-input, ion-textarea')].map((i) => (i as HTMLElement & { placeholder: string }).placeholder)).toEqual([
      'Your Email',
      'Subject of your request',
      "Your device's serial number",
      'Description of problem',
    ]);
    expect((el.querySelector('ion-textarea') as HTMLElement & { rows: number }).rows).toBe(3);
    expect(await view()).toEqual({ errors: [], submit: 'disabled' });
    expect(el.querySelector('.custom-request-submit')!.textContent!.trim()).toBe('Submit');
  });

  it('in a language without the support texts no control is blank: each field has an icon and a name, Submit a send icon', async () => {
    const { el } = await open({ language: 'de' });
    const fields = [...el.querySelectorAll('ion-item')];
    expect(fields.map((f) => [f.querySelector('ion-icon')?.getAttribute('name'), f.querySelector('ion-input, ion-textarea')!.getAttribute('aria-label')])).toEqual([
      ['mail-outline', 'E-Mail-Adresse'],
      ['chatbox-outline', 'Betreff'],
      ['barcode-outline', 'Seriennummer des Geräts'],
      ['document-text-outline', 'Beschreibung des Problems'],
    ]);
    const submit = el.querySelector('.custom-request-submit')!;
    // Without a visible text the button must still have a name for screen readers, so its label
    // and its icon are checked together.
    expect([submit.textContent!.trim(), submit.getAttribute('aria-label'), submit.querySelector('ion-icon')?.getAttribute('name')]).toEqual(['', 'Senden', 'send']);
  });

  // Each row holds a name, the fields to fill in and the error lines expected. The rows sit on
  // both sides of the limits: a description passes with 10 characters and fails with 9, and blanks
  // count as characters; a serial number passes with 20 and fails with 19 or 21.
  it.each<[string, Fields, string[]]>([
    ['a complete form', VALID, []],
    ['a 20-character serial number', { ...VALID, deviceSerialNumber: SERIAL }, []],
    ['a description of exactly 10 characters', { ...VALID, description: '1234567890' }, []],
    ['ten blanks as description', { ...VALID, description: '          ' }, []],
    ['a last label of six letters', { ...VALID, email: 'a@b.museum' }, []],
    ['every field left empty', { email: '', subject: '', description: '' }, ['Email is required', 'Subject is required', 'Description is required']],
    ['capital letters in the address', { ...VALID, email: 'Someone@example.com' }, ['This is not a valid email']],
    ['text around the address', { ...VALID, email: 'x someone@example.com' }, ['This is not a valid email']],
    ['a one-letter last label', { ...VALID, email: 'someone@example.c' }, ['This is not a valid email']],
    ['a 19-character serial number', { ...VALID, deviceSerialNumber: SERIAL.slice(1) }, ['Serial number must be exactly 20 charachters']],
    ['a 21-character serial number', { ...VALID, deviceSerialNumber: SERIAL + '1' }, ['Serial number must be exactly 20 charachters']],
    ['a hyphen in the serial number', { ...VALID, deviceSerialNumber: 'AB12cd34EF56gh78IJ-0' }, ['Serial number must be exactly 20 charachters']],
    ['a 9-character description', { ...VALID, description: '123456789' }, ['Description should be more than 10 charachters']],
  ])('%s', async (_name, fields, errors) => {
    const { fill, view } = await open();
    await fill(fields);
    // The Submit state follows from the expected errors: one error line is enough to disable it.
    expect(await view()).toEqual({ errors, submit: errors.length ? 'disabled' : 'enabled' });
  });

  it.each<[string, string, string, string]>([
    ['with a serial number', SERIAL, 'D', `*Device Serial Number:* ${SERIAL}. \n *Request Description:* D`],
    ['without one', '', 'D', ' *Request Description:* D'],
  ])('composes the description %s', (_name, serial, description, sent) => {
    // Without a serial number the whole first part is dropped, but the blank before the
    // description heading stays.
    expect(customRequestDescription(serial, description)).toBe(sent);
  });

  it('raises the request on behalf of the typed address, even when somebody else is signed in; then closes, logs and confirms', async () => {
    const { fill, component } = await open({ storedEmail: 'signed-in@example.com' });
    // The outer blanks are deliberate: the request must carry the subject and description
    // untrimmed, which is why two blanks follow the description heading below.
    await fill({ email: 'other@example.org', subject: 'Help  ', deviceSerialNumber: SERIAL, description: ' as typed ' });
    component.submitForm();
    expect(bed.api.submitSupportRequest.mock.calls).toEqual([
      [{ email: 'other@example.org', subject: 'Help  ', description: `*Device Serial Number:* ${SERIAL}. \n *Request Description:*  as typed ` }],
    ]);
    // The order matters too: the form is dismissed first, and the confirmation comes after it.
    expect(bed.events).toEqual(['dismissed {"dismissed":true}', 'toast success: You request has been sent successfully']);
    expect(console.log).toHaveBeenCalledWith('[+] Support Request send successfully');
    // The sender comes from the form alone, so the stored address is not even read.
    expect(bed.storage.get).not.toHaveBeenCalled();
  });

  it('sends nothing while the form is not valid', async () => {
    const { fill, component } = await open();
    await fill({ ...VALID, description: 'short' });
    // Called directly, past the disabled button, so submitForm itself has to refuse the
    // five-character description.
    component.submitForm();
    expect(bed.api.submitSupportRequest).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string[]]>([
    ['the failure message', { status: 'BAD_REQUEST', error: 'ERRNOINTERNET', message: 'Probably there is a problem with internet connection. Please contact your IT Administrator.' }, ['toast error: Probably there is a problem with internet connection. Please contact your IT Administrator.']],
    ['nothing for a body without a message', { errorMessage: 'Bad request' }, []],
  ])('on a failure logs it, keeps the form open and filled, and shows %s', async (_name, failure, events) => {
    const { fill, component } = await open();
    // The error is raised as soon as the request is subscribed to, so the outcome can be checked
    // right after submitForm without waiting.
    bed.reply.next = () => throwError(() => failure);
    await fill(VALID);
    component.submitForm();
    // The list is compared whole, so a dismissal after the failure would show up here as an extra
    // entry.
    expect(bed.events).toEqual(events);
    expect(console.log).toHaveBeenCalledWith('[-] Support Request error: ' + JSON.stringify(failure));
    expect(component.supportRequestForm.getRawValue()).toEqual({ ...VALID, deviceSerialNumber: '' });
  });

  it('ignores a reply that arrives after it was destroyed', async () => {
    const { fill, component, fixture } = await open();
    // A subject keeps the request open until the test answers it, which leaves room to destroy the
    // form in between.
    const late = new Subject<unknown>();
    bed.reply.next = () => late;
    await fill(VALID);
    component.submitForm();
    fixture.destroy();
    late.next({ issueId: '1' });
    // Neither a dismissal nor a toast may follow, since the form that asked is already gone.
    expect(bed.events).toEqual([]);
  });
});
