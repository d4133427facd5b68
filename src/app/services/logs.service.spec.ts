import { LogsService } from './logs.service';

describe('LogsService', () => {
  let service: LogsService;
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service = new LogsService();
  });

  afterEach(() => consoleLog.mockRestore());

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
  ];

  it.each(cases)('masks: %s', (_name, input, expected) => {
    service.add(input);
    let lines: string[] = [];
    service.logs.subscribe((l) => (lines = l)).unsubscribe();
    expect(lines).toEqual([expected]);
    expect(consoleLog).toHaveBeenCalledWith(expected);
    if (input !== expected) expect(consoleLog).not.toHaveBeenCalledWith(input);
  });

  it('keeps identical lines twice, in order, and gives a late subscriber the whole list', () => {
    service.add('a');
    service.add('a');
    service.add('b');
    const seen: string[][] = [];
    const sub = service.logs.subscribe((l) => seen.push(l));
    service.add('c');
    sub.unsubscribe();
    expect(seen).toEqual([
      ['a', 'a', 'b'],
      ['a', 'a', 'b', 'c'],
    ]);
  });
});
