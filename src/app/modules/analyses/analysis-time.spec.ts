import { analysisTime } from './analysis-time';

describe('analysisTime', () => {
  const zone = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = 'Europe/Athens'));
  afterAll(() => (process.env['TZ'] = zone));

  it.each<[string, unknown, string]>([
    ['a UTC time without a zone designator', '2025-03-14T22:15:30', 'Mar 15, 2025, 12:15:30 AM'],
    ['one with milliseconds', '2025-07-01T11:00:00.250', 'Jul 1, 2025, 2:00:00 PM'],
    ['one that already carries "Z"', '2025-03-14T22:15:30Z', 'Mar 15, 2025, 12:15:30 AM'],
    ['one with an offset', '2025-03-14T22:15:30+02:00', 'Mar 14, 2025, 10:15:30 PM'],
    ['a text that is no date', 'yesterday', ''],
    ['an empty text', '', ''],
    ['no text', 1735689600000, ''],
  ])('shows %s', (_name, date, shown) => {
    expect(analysisTime(date)).toBe(shown);
  });
});
