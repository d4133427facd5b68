/*
 * Runs whole lines through `maskSecretsInText` and whole values through `logText` and compares the
 * exact output. The cases sit at the borders of the early exits: texts without a letter or
 * bracket, runs of digits, and the check that decides whether the credentials pass runs. Expected
 * texts also fix what must stay readable, such as names, separators and readings.
 */
import { logText, maskSecretsInText } from './secret-masking';

// Shortcuts the masker takes for the readings of a run, each beside the case it must not swallow.
describe('maskSecretsInText shortcuts', () => {
  // "123" has no letter and is no name by itself; joined with the word before it, "pass 123" is
  // one, so S1 is masked. "0.05,63.2,18.00" has neither letter nor bracket and is returned at
  // once, while a lone "[" is enough to send a text on to the record rules. "eyJ" decodes to the
  // start of a JSON record, so the token is masked to the end of its run. The letter-by-letter
  // name is only found after decoding, which is why that line comes out decoded.
  const texts: [string, string, string][] = [
    ['digits named by the word before them', 'pass 123: S1', 'pass 123: ****'],
    ['digits after a two-word name', 'Pass Word 1234: S1', 'Pass Word 1234: ****'],
    ['a code after its kind', 'reset code 493817', 'reset code ****'],
    ['encoded brackets after a name', 'token%5B%5D=S1&x=1', 'token%5B%5D=****&x=1'],
    ['encoded brackets alone', '%5B%5D=1234&%5B0%5D=5', '%5B%5D=1234&%5B0%5D=5'],
    ['a name percent-encoded letter by letter', '%70%61%73%73%77%6F%72%64=S1', 'password=****'],
    ['readings as a row', '0.05,63.2,18.00', '0.05,63.2,18.00'],
    ['a bracket tag before a record', '[INFO.x] {"password":"S1"}', '[INFO.x] {"password":"****"}'],
    ['a list opened with white space', '[ "password", "S1" ]', '[ "password", "****" ]'],
    ['a list opened with a literal or a sign', '[true,{"password":"S1"}] [-1,{"otp":"S1"}]', '[true,{"password":"****"}] [-1,{"otp":"****"}]'],
    ['a record nested past the depth, without a letter', '[[[[[[[[[[[[[[1]]]]]]]]]]]]]]', '[[[[[[[[[[[["****"]]]]]]]]]]]]'],
    ['a scheme in capitals', 'BEARER abc123def', 'BEARER ****'],
    ['a web token alone', 'x eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', 'x ****'],
    ['a two-cell row in the last line', 'a,b\npin,1234', 'a,b\npin,****'],
    ['a header in the last line', 'user,password', 'user,password'],
    ['three cells in the last line', 'pin,1234,x', 'pin,1234,x'],
    ['a header above a quoted cell', 'user,pin\n"a,b",1234', 'user,pin\n"a,b",****'],
    ['a header after a cell without a letter', '0.05,password\n1,S1', '0.05,password\n1,****'],
    ['an upload escaped into a string', '"[+] x: {\\"time\\":[\\"0.05\\"],\\"password\\":\\"S1\\"}"', '"[+] x: {\\"time\\":[\\"0.05\\"],\\"password\\":\\"****\\"}"'],
  ];

  it.each(texts)('%s', (_name, input, expected) => {
    expect(maskSecretsInText(input)).toBe(expected);
  });
});

describe('logText shortcuts', () => {
  // Plain JSON cannot hold a big integer, so 12n comes out as the text "12". Digits alone are
  // harmless as a reading but masked under a secret name, so the member's name decides and not the
  // look of the value.
  const values: [string, unknown, string][] = [
    ['readings kept as they are', { time: ['0.05', '63.2'], n: -1.5 }, '{"time":["0.05","63.2"],"n":-1.5}'],
    ['digits under a secret name', { password: '1234' }, '{"password":"****"}'],
    ['a quoted text without a letter', { a: '"1"' }, '{"a":"\\"1\\""}'],
    ['a text nested past the depth, without a letter', { a: '[[[[[[[[[[[[[[1]]]]]]]]]]]]]]' }, '{"a":"[[[[[[[[[[[\\"****\\"]]]]]]]]]]]"}'],
    ['big integers', { n: 12n, pin: 1234n }, '{"n":"12","pin":"****"}'],
  ];

  it.each(values)('%s', (_name, value, expected) => {
    expect(logText(value)).toBe(expected);
  });
});
