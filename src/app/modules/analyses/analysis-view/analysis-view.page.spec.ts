import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AnalysesScreen, AnalysesScreenOptions } from '../../../../testing/analyses-screens';
import { stubCanvas } from '../../../../testing/canvas-stub';
import { GraphComponent } from '../graph/graph.component';
import { languageFile } from '../../../../testing/language-files';
import { AnalysisViewPage } from './analysis-view.page';

/** The view sorts the meta list it receives in place, so each reply gets its own copy. */
const record = () => ({
  date: '2025-06-20T09:30:12',
  meta: [
    { slot: 2, meta: { sample_id: 'S2', sample_type: 'Malaria', sex: 'Male', age: 'Youth' } },
    { slot: 1, meta: { sample_id: 'S1', sample_type: 'Malaria', sex: 'Female', age: 'Adults' } },
  ],
  data: [
    { slot: 1, data: [18.2, 18.3] },
    { slot: 2, data: [18.9, 19.1] },
  ],
  temp: [36.5, 36.7],
  time: [0.5, 1],
});
const reply = (data: unknown = record()) => ({ status: 'OK', dataType: 'AnalysisResponse', data, message: 'Analysis found' });

describe('AnalysisViewPage', () => {
  let screen: AnalysesScreen<AnalysisViewPage>;
  const zone = process.env['TZ'];

  beforeAll(() => (process.env['TZ'] = 'America/New_York'));
  afterAll(() => (process.env['TZ'] = zone));
  let restoreCanvas: () => void;
  beforeEach(() => (restoreCanvas = stubCanvas()));
  afterEach(() => {
    TestBed.resetTestingModule();
    restoreCanvas();
  });

  const enter = () => {
    screen.page.ionViewWillEnter();
    const call = screen.lastCall();
    expect(call.op).toBe('getAnalysis');
    return call;
  };
  const open = async (options: AnalysesScreenOptions = {}) => (screen = await new AnalysesScreen(AnalysisViewPage, { id: 'demo-analysis-01', ...options }).start());
  const slots = () => [...screen.el.querySelectorAll('.slot-column app-graph')].map((e) => e.getAttribute('data-slot'));

  it('fetches nothing when created, and the analysis of its address at every entry', async () => {
    await open();
    expect(screen.calls).toEqual([]);
    expect(screen.text('ion-title')).toBe('Analysis -');
    expect(enter().arg).toBe('demo-analysis-01');
    expect(enter().arg).toBe('demo-analysis-01');
  });

  it('shows the time in the phone\'s zone in US English and one column per slot in the order of the data', async () => {
    await open();
    await enter().reply(reply());
    expect(screen.text('ion-title')).toBe('Analysis - Jun 20, 2025, 5:30:12 AM');
    expect(slots()).toEqual(['1', '2']);
    expect(screen.page.analysis()!.graphs.map((g) => g.slotMeta?.meta.sample_id)).toEqual(['S1', 'S2']);
    expect(screen.page.temperatureAVG).toBe('36.60');
    expect(screen.page.analysis()!.time).toEqual([0.5, 1]);
  });

  it('gives each graph its slot, its own sample facts or none, the mean temperature and the times as numbers', async () => {
    await open();
    const rising = Array.from({ length: 80 }, (_, i) => String(18 + 0.15 * i));
    await enter().reply(
      reply({
        ...record(),
        meta: [{ slot: 1, meta: { sample_id: 'S1', sample_type: 'Malaria', sex: 'Female', age: 'Adults' } }, { slot: 3, meta: { sample_id: 'S3', sample_type: 'Influenza', sex: 'Female', age: 'Seniors' } }],
        data: [{ slot: 1, data: rising }, { slot: 2, data: [1, 2] }, { slot: 3, data: ['x'] }],
        temp: ['36.5', '36.7', ''],
        time: ['0.5', '1'],
      }),
    );
    const graphs = screen.fixture.debugElement.queryAll(By.directive(GraphComponent)).map((d) => d.componentInstance as GraphComponent);
    expect(graphs.map((g) => [g.slotData?.slot, g.slotMeta?.meta.sample_id, g.tempAvg, g.time])).toEqual([
      [1, 'S1', '36.60', [0.5, 1]],
      [2, undefined, '36.60', [0.5, 1]],
      [3, 'S3', '36.60', [0.5, 1]],
    ]);
    expect(graphs[0].slotData?.data[0]).toBe(18);
    const facts = (slot: number, fact: string) => screen.text(`app-graph[data-slot="${slot}"] .graph-fact-${fact} .graph-fact-value`);
    expect([facts(1, 'suggestion'), facts(1, 'sample-id'), facts(1, 'sex')]).toEqual(['Positive', 'S1', 'Female']);
    expect([facts(2, 'slot'), facts(2, 'suggestion'), facts(2, 'sample-id'), facts(2, 'sex'), facts(2, 'age')]).toEqual(['B', 'Not available', '', '', '']);
    expect(facts(3, 'sample-id')).toBe('S3');
  });

  it('in German starts the title with that file\'s text', async () => {
    await open({ language: 'de' });
    await enter().reply(reply());
    expect(screen.text('ion-title')).toBe(languageFile('de')['analyses']['analyses_view_page']['analysis'] + ' - Jun 20, 2025, 5:30:12 AM');
  });

  it('takes the record without looking at the kind of the reply', async () => {
    await open();
    await enter().reply({ status: 'OK', dataType: 'Something', data: record() });
    expect(slots()).toEqual(['1', '2']);
  });

  it('replaces the record shown when entered again, making the columns anew', async () => {
    await open();
    await enter().reply(reply());
    const first = screen.el.querySelector('.slot-column');
    await enter().reply(reply({ ...record(), data: [{ slot: 3, data: [] }] }));
    expect(slots()).toEqual(['3']);
    expect(screen.el.querySelector('.slot-column')).not.toBe(first);
  });

  it('lets a later reply replace an earlier one', async () => {
    await open();
    const first = enter();
    const second = enter();
    await second.reply(reply({ ...record(), date: '2025-01-01T12:00:00' }));
    await first.reply(reply());
    expect(screen.text('ion-title')).toBe('Analysis - Jun 20, 2025, 5:30:12 AM');
  });

  it.each<[string, boolean, unknown, unknown[]]>([
    ['a failed fetch', false, { status: 'NOT_FOUND', error: 'ERR404', message: 'Analysis not found' }, [['Analysis not found', 'error']]],
    ['a 2xx reply that reports an error', true, { status: 'BAD_REQUEST', error: 'ERR01', data: record(), message: 'Refused' }, [['Refused', 'error']]],
    ['a failure with an empty message', false, { status: 'BAD_REQUEST', message: '' }, [['', 'error']]],
    ['an empty reply', true, null, []],
    ['a reply without a record', true, { status: 'OK', data: null }, []],
  ])('keeps the title up to the dash and no graphs after %s on the first entry', async (_name, asReply, body, toasts) => {
    await open();
    const call = enter();
    await expect(asReply ? call.reply(body) : call.fail(body)).resolves.toBeUndefined();
    expect(screen.text('ion-title')).toBe('Analysis -');
    expect(slots()).toEqual([]);
    expect(screen.toasts).toEqual(toasts);
  });

  it('keeps what it showed when a later fetch fails', async () => {
    await open();
    await enter().reply(reply());
    await enter().fail({ status: 'BAD_REQUEST', message: 'Offline' });
    expect(slots()).toEqual(['1', '2']);
    expect(screen.toasts).toEqual([['Offline', 'error']]);
  });
});
