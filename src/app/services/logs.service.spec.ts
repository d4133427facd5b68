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
    ['name with letters before password', '{"newpassword":"keep"}', '{"newpassword":"keep"}'],
    ['value without quotes', '{"password":123}', '{"password":123}'],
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
