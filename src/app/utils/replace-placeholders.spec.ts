/*
 * Covers `replacePlaceholders` from single texts up to nested groups, and values that are no group
 * at all. Groups are changed in place, so most tests look at the object they passed in. Lone texts
 * cannot be changed that way, and for them the returned value counts. The last cases pin down what
 * comes back when there is nothing to walk through.
 */
import { replacePlaceholders } from './replace-placeholders';

describe('replacePlaceholders', () => {
  // The match is exact, so blanks or another letter case leave a text untouched. In
  // "{{{deviceName}}}" the match starts at the second brace, which leaves one brace on either
  // side: "{Gorsel}".
  const texts: [string, string, string][] = [
    ['one occurrence', 'Connect your {{deviceName}}', 'Connect your Gorsel'],
    ['every occurrence', '{{deviceName}} found. Pair {{deviceName}}?', 'Gorsel found. Pair Gorsel?'],
    ['adjacent occurrences', '{{deviceName}}{{deviceName}}', 'GorselGorsel'],
    ['other placeholder kept', '{{companyName}} and {{deviceName}}', '{{companyName}} and Gorsel'],
    ['blanks inside the braces kept', '{{ deviceName }}', '{{ deviceName }}'],
    ['other letter case kept', '{{DeviceName}} {{devicename}}', '{{DeviceName}} {{devicename}}'],
    ['single braces kept', '{deviceName}', '{deviceName}'],
    ['extra braces around it', '{{{deviceName}}}', '{Gorsel}'],
    ['markup around it', '<b>{{deviceName}}</b><br>', '<b>Gorsel</b><br>'],
    ['no placeholder', 'Please wait', 'Please wait'],
    ['empty text', '', ''],
  ];

  it.each(texts)('in a text: %s', (_name, input, expected) => {
    const group = { text: input };
    replacePlaceholders(group, 'Gorsel');
    expect(group.text).toBe(expected);
  });

  it('changes the group in place, depth first through nested groups and lists, and returns it', () => {
    const group = {
      title: '{{deviceName}}',
      faq: {
        q1: { question: 'Is {{deviceName}} on?', answer: 'Turn {{deviceName}} on, then {{deviceName}} again.' },
        list: ['{{deviceName}} one', ['{{deviceName}} two', { deep: '{{deviceName}}' }]],
      },
    };
    const result = replacePlaceholders(group, 'Gorsel');
    // Identity matters here: callers may keep using the object they passed in or take the result.
    expect(result).toBe(group);
    expect(group).toEqual({
      title: 'Gorsel',
      faq: {
        q1: { question: 'Is Gorsel on?', answer: 'Turn Gorsel on, then Gorsel again.' },
        list: ['Gorsel one', ['Gorsel two', { deep: 'Gorsel' }]],
      },
    });
  });

  it('keeps member order and leaves members of other kinds as they are', () => {
    const group: Record<string, unknown> = { b: '{{deviceName}}', a: 3, c: true, d: null, e: undefined, f: '{{companyName}}' };
    replacePlaceholders(group, 'Gorsel');
    // `toEqual` treats an undefined member like an absent one, so this key check is what proves
    // that `e` survives, and in its place.
    expect(Object.keys(group)).toEqual(['b', 'a', 'c', 'd', 'e', 'f']);
    expect(group).toEqual({ b: 'Gorsel', a: 3, c: true, d: null, e: undefined, f: '{{companyName}}' });
  });

  it('writes a device name with replacement patterns literally', () => {
    const group = { text: 'Pair {{deviceName}} now' };
    // With `String.replace`, "$&" would bring the placeholder back, "$$" would shrink to "$" and
    // "$'" would insert " now".
    replacePlaceholders(group, "$& $1 $$ $'");
    expect(group.text).toBe("Pair $& $1 $$ $' now");
  });

  it('changes nothing when the group is treated a second time', () => {
    const group = { a: 'x {{deviceName}}', n: { b: ['{{deviceName}}'] } };
    replacePlaceholders(group, 'Gorsel');
    // The copy is needed because the second call works on the same object; without it the group
    // would be compared with itself.
    const once = structuredClone(group);
    replacePlaceholders(group, 'Gorsel');
    expect(group).toEqual(once);
  });

  it.each([
    ['the key text of a missing group', 'support', 'support'],
    ['a lone text with the placeholder', 'Find {{deviceName}}', 'Find Gorsel'],
    ['undefined', undefined, undefined],
    ['null', null, null],
    ['a number', 7, 7],
  ])('hands back %s without failing', (_name, input, expected) => {
    expect(replacePlaceholders(input, 'Gorsel')).toBe(expected);
  });
});
