/*
 * Feeds lines to LogsService and checks that the stored list and the console both receive the
 * masked text. One table holds input that must be masked, a second holds diagnostic text that must
 * come through unchanged, and the last tests cover structured values and the list itself. Results
 * are read straight after add, which works only when the masking rules are already loaded; until
 * then the service queues its lines and neither the list nor the console would have them.
 */
import { LogsService } from './logs.service';

describe('LogsService', () => {
  let service: LogsService;
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Silences the console and records its calls; restoring it after each test keeps one test's
    // calls out of the next.
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service = new LogsService();
  });

  afterEach(() => consoleLog.mockRestore());

  // Each row is a name, the line handed in and the line expected out. The mask replaces the whole
  // value whatever its type or length, so {"password":123} gains quotes and becomes
  // {"password":"****"}, while names and neighbouring fields stay. A value cut short is masked to
  // the end of the line, with no closing quote added. Entity-encoded and percent-encoded JSON
  // comes out decoded as well as masked.
  const cases: [string, string, string][] = [
    ['no password', '[+] Read operation successful', '[+] Read operation successful'],
    ['JSON member', '{"username":"a@b.c","password":"s3cret"}', '{"username":"a@b.c","password":"****"}'],
    ['empty value', '{"password":"","x":1}', '{"password":"****","x":1}'],
    [
      'form parameter',
      '[{"param":"username","value":"a"},{"param":"password","value":"p@ss"}]',
      '[{"param":"username","value":"a"},{"param":"password","value":"****"}]',
    ],
    ['letter case', '{"PASSWORD":"x1","Password":"x2"}', '{"PASSWORD":"****","Password":"****"}'],
    ['escaped quote', '{"password":"ab\\"cd","next":"v"}', '{"password":"****","next":"v"}'],
    ['escaped backslash before close', '{"password":"ab\\\\","next":"v"}', '{"password":"****","next":"v"}'],
    ['two members', '{"password":"one"} then {"password":"two"}', '{"password":"****"} then {"password":"****"}'],
    [
      'form and JSON on one line',
      '{"param":"password","value":"f"} {"password":"j"}',
      '{"param":"password","value":"****"} {"password":"****"}',
    ],
    ['name with letters before password', '{"newpassword":"S1"}', '{"newpassword":"****"}'],
    ['value without quotes', '{"password":123}', '{"password":"****"}'],
    ['unterminated value', '[DEBUG] body {"password":"cut sh', '[DEBUG] body {"password":"****'],
    ['line ends after opening quote', 'x {"password":"', 'x {"password":"****'],
    [
      'letters that grow when lower-cased, before the member',
      '[INFO] \u0130zmir \u0130stanbul {"password":"secret"} {"otp":"A1B2C3"}',
      '[INFO] \u0130zmir \u0130stanbul {"password":"****"} {"otp":"****"}',
    ],
    ['one-time code', '{"email":"a@b.c","otp":"A1B2C3"}', '{"email":"a@b.c","otp":"****"}'],
    ['one-time code as form parameter', '{"param":"otp","value":"123456"}', '{"param":"otp","value":"****"}'],
    [
      'tokens of a token reply',
      '{"access_token":"eyJ.a.b","token_type":"bearer","refresh_token":"eyJ.c.d"}',
      '{"access_token":"****","token_type":"bearer","refresh_token":"****"}',
    ],
    // Secrets that servers and the native client echo inside free text.
    ['JSON inside an error text', 'Request {"password":"Secret1"} failed', 'Request {"password":"****"} failed'],
    ['JSON inside markup', '<pre>{"password":"Secret1"}</pre>', '<pre>{"password":"****"}</pre>'],
    ['pretty-printed after a prefix', 'Error: {\n  "password": "Secret1",\n  "a": 1\n}', 'Error: {\n  "password": "****",\n  "a": 1\n}'],
    ['cut short inside the value', 'Body: {"username":"a","password":"Secr', 'Body: {"username":"a","password":"****'],
    ['escaped into a JSON string', '{"error":"{\\"password\\":\\"Secret1\\"}"}', '{"error":"{\\"password\\":\\"****\\"}"}'],
    ['escaped twice', '"{\\"e\\":\\"{\\\\\\"otp\\\\\\":\\\\\\"Secret1\\\\\\"}\\"}"', '"{\\"e\\":\\"{\\\\\\"otp\\\\\\":\\\\\\"****\\\\\\"}\\"}"'],
    ['escaped quote inside an escaped value', '"{\\"password\\":\\"a\\\\\\"b\\"}"', '"{\\"password\\":\\"****\\"}"'],
    ['Python-style record', "{'password': 'Secret1', 'user': 'a'}", "{'password': '****', 'user': 'a'}"],
    ['a number', '{"OTP":6617410518}', '{"OTP":"****"}'],
    ['a record as the value', '{"password":{"value":"Secret1"},"next":1}', '{"password":"****","next":1}'],
    ['a list as the value', '{"Set-Cookie":["a=1","b=2"],"x":1}', '{"Set-Cookie":"****","x":1}'],
    ['form parameter in capitals', '[{"param":"PASSWORD","value":"Secret1"}]', '[{"param":"PASSWORD","value":"****"}]'],
    ['form fields', 'new_password=S1&passwordConfirm=S2&user[password]=S3&user%5Bpassword%5D=S4&x=1', 'new_password=****&passwordConfirm=****&user[password]=****&user%5Bpassword%5D=****&x=1'],
    ['form value with the signs a form leaves unencoded', 'username=a@b.test&password=S1,S2;S3:$+=?/S4&grant_type=password', 'username=a@b.test&password=****&grant_type=password'],
    ['bearer and basic credentials', 'Bearer:opaque1 Bearer%20opaque2 Basic ZGVtbzpz', 'Bearer:**** Bearer%20**** Basic ****'],
    ['headers in free text', 'X-Refresh-Token: r1\nSet-Cookie: sid=s1; Path=/\nCookie: sid=s2, b=3\nAccept: */*', 'X-Refresh-Token: ****\nSet-Cookie: ****\nCookie: ****\nAccept: */*'],
    ['a bare JSON Web Token', 'Invalid access token eyJhbGciOi.eyJzdWIi.c2ln!', 'Invalid access token ****!'],
    ['camel-case name', '{"newPassword":"S1","token_type":"bearer"}', '{"newPassword":"****","token_type":"bearer"}'],
    // Shapes servers use beyond JSON members.
    ['validation error', '{"errors":[{"field":"password","rejectedValue":"S1","code":"Size"}]}', '{"errors":[{"field":"password","rejectedValue":"****","code":"Size"}]}'],
    ['value before the name', '{"value":"S1","param":"password"}', '{"value":"****","param":"password"}'],
    ['pair list', '[["Authorization","Bearer S1"],["pin","1234"]]', '[["Authorization","****"],["pin","****"]]'],
    ['HTML entities', 'x {&quot;password&quot;:&quot;S1&quot;}', 'x {"password":"****"}'],
    ['multipart part', 'Content-Disposition: form-data; name="pwd"\r\n\r\nS1\r\n--b', 'Content-Disposition: form-data; name="pwd"\r\n\r\n****\r\n--b'],
    ['percent-encoded JSON', 'data=%7B%22password%22%3A%22S1%22%7D', 'data={"password":"****"}'],
    ['\\u-escaped name', '{"\\u0070assword":"S1"}', '{"password":"****"}'],
    ['XML element', '<login><ns:Password>S1</ns:Password></login>', '<login><ns:Password>****</ns:Password></login>'],
    ['HTML input', '<input value="S1" name="passcode">', '<input value="****" name="passcode">'],
    ['=> hash', '{"pass"=>"S1"}', '{"pass"=>"****"}'],
    ['CSV rows', 'email,Pass Word\na@b.test,S1', 'email,Pass Word\na@b.test,****'],
    ['prose code', 'Wrong reset code: 493817', 'Wrong reset code: ****'],
    ['JSON Web Token with a spaced header', 'token eyAiYWxnIjogIkhTMjU2IiB9.eyJzdWIiOiIxIn0.c2ln', 'token ****'],
    ['credential after a line break', 'Bearer\nS1 and bearer=S2', 'Bearer\n**** and bearer=****'],
    ['names in any spelling', 'ACCESSTOKEN=S1&api_key=S2&JSESSIONID=S3&verification_code=S4', 'ACCESSTOKEN=****&api_key=****&JSESSIONID=****&verification_code=****'],
  ];

  it.each(cases)('masks: %s', (_name, input, expected) => {
    service.add(input);
    let lines: string[] = [];
    // The list is replayed during subscribe, so it is assigned before unsubscribe; a new service
    // per row means it holds exactly one line.
    service.logs.subscribe((l) => (lines = l)).unsubscribe();
    expect(lines).toEqual([expected]);
    // The rows are far shorter than CONSOLE_LINE_LENGTH, so the console text equals the stored
    // line; a line over 4,000 characters would be printed cut, with a count of the rest.
    expect(consoleLog).toHaveBeenCalledWith(expected);
    // A row that needs no masking has equal input and expected text, and this check would then
    // contradict the one above.
    if (input !== expected) expect(consoleLog).not.toHaveBeenCalledWith(input);
  });

  // What support reads the log for stays readable.
  it.each([
    ['error codes and statuses', '{"status":"BAD_REQUEST","error":"ERR05","code":"ERR05","message":"x"} HTTP 500'],
    ['the OAuth refusal', '{"error":"invalid_token","error_description":"Access token expired"}'],
    ['self-test codes', '[+] Diagnostics: [{"code":100},{"code":103},{"code":106}] code: 104'],
    ['a status code in prose', 'code: 500, status 401'],
    ['a token type', '{"token_type":"bearer","expires_in":3600}'],
  ])('keeps: %s', (_name, line) => {
    // These rows guard against masking too much: code: 500 stays readable here, while Wrong reset
    // code: 493817 is masked in the table above.
    service.add(line);
    expect(consoleLog).toHaveBeenCalledWith(line);
  });

  it('masks the records it is handed member by member before they become text', () => {
    // An Error's own message is not enumerable, so plain JSON.stringify would leave it out; the
    // expected text has it after body and cause, with the password inside it masked.
    const error = Object.assign(new Error('sign-in failed: password=S1'), { body: { otp: 'S2' }, cause: { pin: 'S3' } });
    service.add('[!] Failure: ', error);
    // The default message repeats the rejected value, so it is masked too, here as a whole. The
    // pair ['code', 493817] is read as a name and its value. Several values are joined with
    // nothing between them.
    service.add('[!] Reply: ', { errors: [{ field: 'newPassword', rejectedValue: 'Secret44', defaultMessage: 'Secret44 is too short' }] }, ['code', 493817]);
    // Each recorded call holds a single string, since add builds the whole line before printing
    // it.
    expect(consoleLog.mock.calls).toEqual([
      ['[!] Failure: {"body":{"otp":"****"},"cause":{"pin":"****"},"message":"sign-in failed: password=****"}'],
      ['[!] Reply: {"errors":[{"field":"newPassword","rejectedValue":"****","defaultMessage":"****"}]}["code","****"]'],
    ]);
  });

  it('keeps identical lines twice, in order, and gives a late subscriber the whole list', () => {
    service.add('a');
    service.add('a');
    service.add('b');
    const seen: string[][] = [];
    // A late subscriber receives one list with the three earlier lines, not one delivery per line.
    const sub = service.logs.subscribe((l) => seen.push(l));
    service.add('c');
    sub.unsubscribe();
    // The first list still has three entries after c is added: each delivered list is a view fixed
    // at the length it had when published, though both read the same growing array.
    expect(seen).toEqual([
      ['a', 'a', 'b'],
      ['a', 'a', 'b', 'c'],
    ]);
  });
});
