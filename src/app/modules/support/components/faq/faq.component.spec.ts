/*
 * Covers the question list from its source to the screen: first the records the support service
 * builds from the texts, then what the list component shows of them for a given address and
 * language. The component tests go through `open`, which draws the list and returns a `view`
 * helper giving the ids shown, the accordion's open value and the bold state per header. Open
 * state and bold state are checked side by side because the component keeps them separately.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { FAQSupportRequestSubjects } from '../../../../models/support.model';
import { SupportService } from '../../../../services/support.service';
import { TextGroup } from '../../../../utils/text-group';
import { setUpSupport } from '../../../../../testing/support-test-bed';
import { languageFile } from '../../../../../testing/language-files';
import { FaqComponent } from './faq.component';
import { redraw } from '../../../../../testing/redraw';

describe('frequently asked questions', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('SupportService.getFAQ', () => {
    const en = languageFile('en')['support'] as TextGroup;

    // A table row holds the id, whether input is needed, the subject, input type, placeholder,
    // pattern and error message, the number of causes, and the initially empty description. Absent
    // settings are turned into null so that the rows for faq_2 and faq_7 can be compared exactly.
    it('builds the seven entries in order, each with its request settings', () => {
      const entries = new SupportService().getFAQ(en);
      expect(
        entries.map((e) => [
          e.id,
          e.FAQSupportRequest.requiresInput,
          e.FAQSupportRequest.subject ?? null,
          e.FAQSupportRequest.inputAttributes?.inputType ?? null,
          e.FAQSupportRequest.inputAttributes?.inputPlaceholder ?? null,
          e.FAQSupportRequest.inputAttributes?.validationPattern.regex ?? null,
          e.FAQSupportRequest.inputAttributes?.validationPattern.errorMessage ?? null,
          e.causes.length,
          e.FAQSupportRequest.description,
        ]),
      ).toEqual([
        ['faq_1', true, 'Unlock account', 'email', 'Type email to unlock', '[a-z0-9._%+-]+@[a-z0-9.-]+\\.[a-z]{2,4}$', 'This is not a valid email', 0, ''],
        ['faq_2', false, null, null, null, null, null, 0, ''],
        ['faq_3', true, 'Consumables are already in use', 'text', 'Please type serial number', '^\\w{20}$', 'Serial number must be exactly 20 charachters', 0, ''],
        ['faq_4', true, 'Invalid consumables', 'text', 'Please type serial number', '^\\w{20}$', 'Serial number must be exactly 20 charachters', 0, ''],
        ['faq_5', true, 'Invalid device', 'text', 'Please type serial number', '^\\w{20}$', 'Serial number must be exactly 20 charachters', 0, ''],
        ['faq_6', true, 'Device is already assigned', 'text', 'Please type serial number', '^\\w{20}$', 'Serial number must be exactly 20 charachters', 0, ''],
        ['faq_7', false, null, null, null, null, null, 5, ''],
      ]);
      const faq = en['faq'] as Record<string, Record<string, string>>;
      expect(entries.map((e) => [e.question, e.answer])).toEqual(
        [1, 2, 3, 4, 5, 6, 7].map((n) => [faq[`faq${n}`]['question'], faq[`faq${n}`]['answer']]),
      );
      // Index 6 is faq_7, the one entry with causes; its pairs come from the numbered keys reason1
      // and solution1 up to reason5 and solution5.
      expect(entries[6].causes).toEqual([1, 2, 3, 4, 5].map((c) => ({ reason: faq['faq7'][`reason${c}`], solution: faq['faq7'][`solution${c}`] })));
    });

    // Sending a request writes the description into the entry's record. Were records shared
    // between calls, text from an earlier request would turn up in a list built later, which the
    // changed first entry checks here.
    it('builds new records at every call', () => {
      const service = new SupportService();
      const [first, second] = [service.getFAQ(en), service.getFAQ(en)];
      first[0].FAQSupportRequest.description = 'sent';
      expect(second[0].FAQSupportRequest.description).toBe('');
      expect(first[0]).not.toBe(second[0]);
    });
  });

  async function open(url: string, language = 'en') {
    // A made-up device name makes the replaced placeholder easy to recognise in the drawn text.
    setUpSupport({ url, language, deviceName: 'Kelvo' });
    const fixture = TestBed.createComponent(FaqComponent);
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    const component = fixture.componentInstance;
    // A function and not a stored list, so the headers are looked up again at the time of each
    // tap.
    const headers = () => [...el.querySelectorAll<HTMLElement>('.faq-header')];
    const view = async () => {
      await redraw(fixture);
      return {
        ids: [...el.querySelectorAll('.faq-entry')].map((a) => a.getAttribute('data-faq-id')),
        open: component.accordionGroup?.value ?? null,
        bold: [...el.querySelectorAll('.faq-question')].map((l) => l.classList.contains('faq-question-bold')),
      };
    };
    return { fixture, el, component, headers, view };
  }

  // Opening by code sets the accordion's value without going through the bold handling, hence an
  // open question with a normal-weight header.
  it('on the sign-in screen lists the unlock question alone, already open, its header in normal weight', async () => {
    const { view, el } = await open('/auth/login');
    expect(await view()).toEqual({ ids: ['faq_1'], open: 'faq_1', bold: [false] });
    expect(el.querySelectorAll('app-faq-request')).toHaveLength(1);
  });

  it('elsewhere lists the six other questions in order, all closed, with every body created', async () => {
    const { view, el } = await open('/diagnostics');
    expect(await view()).toEqual({ ids: ['faq_2', 'faq_3', 'faq_4', 'faq_5', 'faq_6', 'faq_7'], open: null, bold: [false, false, false, false, false, false] });
    // Bodies are created for closed questions too, so the count is 6 although nothing is open.
    expect(el.querySelectorAll('app-faq-request')).toHaveLength(6);
  });

  // Opening and closing on a tap is the accordion's own; the end-to-end tests follow it in a browser.
  it('turns the tapped header bold and the one tapped before back to normal; a second tap returns it to normal', async () => {
    const { headers, view } = await open('/profile');
    // Trace of the three taps: index 0 adds faq_2; index 2 removes faq_2 as the header tapped
    // before and adds faq_4; tapping index 2 again finds faq_4 already bold and removes it,
    // leaving none.
    headers()[0].click();
    expect((await view()).bold).toEqual([true, false, false, false, false, false]);
    headers()[2].click();
    expect((await view()).bold).toEqual([false, false, true, false, false, false]);
    headers()[2].click();
    expect((await view()).bold).toEqual([false, false, false, false, false, false]);
  });

  it('on the sign-in screen the first tap on the open question turns it bold, the second back to normal', async () => {
    const { headers, view } = await open('/auth/login');
    // The question was opened by code, so no header counts as tapped yet. The first tap therefore
    // adds faq_1 to the bold set, even though the question was open beforehand.
    headers()[0].click();
    expect((await view()).bold).toEqual([true]);
    headers()[0].click();
    expect((await view()).bold).toEqual([false]);
  });

  it('shows the device name wherever the texts hold its placeholder, and the edition links as links', async () => {
    const { el } = await open('/bluetooth');
    // `textContent` includes closed bodies as well, so a placeholder left over in an unopened
    // answer would also be found.
    const text = el.textContent ?? '';
    expect(text).not.toContain('{{deviceName}}');
    expect(text).toContain('Why can\'t I find my Kelvo device?');
    const links = [...el.querySelectorAll('[data-faq-id="faq_2"] .faq-answer a')].map((a) => a.getAttribute('href'));
    // The count has to be checked as well, because `every` is true for an empty list and would
    // pass if no link were drawn.
    expect(links).toHaveLength(2);
    expect(links.every((href) => href?.startsWith('https://'))).toBe(true);
  });

  // The device name must be filled into a copy. Replacing it within the loaded translations would
  // change the texts for everything else that reads them from the translation service.
  it('leaves the loaded texts as they were', async () => {
    await open('/bluetooth');
    const loaded = TestBed.inject(TranslateService).instant('support.faq.faq7.question');
    expect(loaded).toContain('{{deviceName}}');
  });

  it.each(['de', 'fr', 'it', 'tr'])('in "%s", whose file has no support texts, lists no empty questions', async (code) => {
    const { view } = await open('/bluetooth', code);
    // The entries are still built for such a language, but their question texts are empty and the
    // component filters them out before listing.
    expect((await view()).ids).toEqual([]);
  });

  it('marks the unlock entry by its subject', () => {
    // Empty texts are enough here, since the subject does not come from the translations. The
    // component relies on this to tell the unlock question from the others in whatever language is
    // loaded.
    const entries = new SupportService().getFAQ({});
    expect(entries.filter((e) => e.FAQSupportRequest.subject === FAQSupportRequestSubjects.UNLOCK_ACCOUNT).map((e) => e.id)).toEqual(['faq_1']);
  });
});
