import { meanTemperature, prepareAnalysis } from './analysis-record';

const meta = (slot: unknown, sample_id: string) => ({ slot, meta: { sample_id, sample_type: 'Malaria', sex: 'Female', age: 'Adults' } });

describe('prepareAnalysis', () => {
  it('sorts the meta list by slot number in place and pairs each slot with its own facts', () => {
    const record = { date: 'd', meta: [meta(2, 'S2'), meta(10, 'S10'), meta(1, 'S1')], data: [{ slot: 1, data: [1] }, { slot: 2, data: [2] }], temp: [], time: [] };
    const prepared = prepareAnalysis(record)!;
    expect(record.meta.map((m) => m.slot)).toEqual([1, 2, 10]);
    expect(prepared.graphs.map((g) => [g.slotData.slot, g.slotMeta?.meta.sample_id])).toEqual([
      [1, 'S1'],
      [2, 'S2'],
    ]);
  });

  it.each<[string, unknown[], unknown[], (string | undefined)[]]>([
    ['a slot missing in the middle', [meta(1, 'S1'), meta(3, 'S3')], [1, 2, 3], ['S1', undefined, 'S3']],
    ['more slots than samples', [meta(1, 'S1')], [1, 2], ['S1', undefined]],
    ['no meta list at all', undefined as never, [1, 2], [undefined, undefined]],
    ['meta entries that are no records', [null, 'x', meta('2', 'S2')], [1, 2], [undefined, 'S2']],
    ['slot numbers as texts', [meta('1', 'S1')], ['1'], ['S1']],
  ])('shows a slot without meta-data without it: %s', (_name, metaList, slots, ids) => {
    const prepared = prepareAnalysis({ meta: metaList, data: slots.map((slot) => ({ slot, data: [] })) })!;
    expect(prepared.graphs.map((g) => g.slotMeta?.meta.sample_id)).toEqual(ids);
    expect(prepared.graphs.filter((g) => !g.slotMeta).every((g) => !('slotMeta' in g))).toBe(true);
  });

  it('keeps the data list in the order received', () => {
    const prepared = prepareAnalysis({ meta: [meta(1, 'S1'), meta(2, 'S2')], data: [{ slot: 2, data: [] }, { slot: 1, data: [] }] })!;
    expect(prepared.graphs.map((g) => [g.slotData.slot, g.slotMeta?.meta.sample_id])).toEqual([
      [2, 'S2'],
      [1, 'S1'],
    ]);
  });

  it('reads readings and times with a decimal parse: texts become numbers, the rest gaps', () => {
    const prepared = prepareAnalysis({
      data: [{ slot: 1, data: ['18.20', 18.5, ' 19 ', '0x14', 'Infinity', '', null, '1e3'] }],
      time: ['0.5', 1, '', 'abc', null],
      temp: ['65.1', '64.9'],
    })!;
    expect(prepared.graphs[0].slotData.data).toEqual([18.2, 18.5, 19, NaN, NaN, NaN, NaN, 1000]);
    expect(prepared.time).toEqual([0.5, 1, null, null, null]);
    expect(prepared.temperatureAVG).toBe('65.00');
  });

  it.each([
    ['no record', null],
    ['a text', 'oops'],
    ['a list', []],
  ])('gives nothing for %s', (_name, record) => {
    expect(prepareAnalysis(record)).toBeUndefined();
  });

  it('takes lists that are missing or damaged as empty', () => {
    expect(prepareAnalysis({ date: '2025-01-01T00:00:00', data: 'x', temp: {}, time: 5 })).toEqual({
      date: '2025-01-01T00:00:00',
      graphs: [],
      time: [],
      temperatureAVG: '0.00',
    });
  });
});

describe('meanTemperature', () => {
  const ramp = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each<[string, unknown[], string]>([
    ['the last 40 of 100', ramp(100), '80.50'],
    ['all of 10', ramp(10), '5.50'],
    ['none', [], '0.00'],
    ['36.5 and 36.7', [36.5, 36.7], '36.60'],
    ['texts', ['36.5', '36.7'], '36.60'],
    ['the readable ones among the last 40', [...ramp(60).map(String), '', 'n/a'], '41.50'],
    ['nothing readable', ['', 'x', null], '0.00'],
  ])('%s', (_name, temps, mean) => {
    expect(meanTemperature(temps)).toBe(mean);
  });
});
