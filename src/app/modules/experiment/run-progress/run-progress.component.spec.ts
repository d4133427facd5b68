import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { useLanguage } from '../../../../testing/language-files';
import { ExperimentService } from '../../../services/experiment.service';
import { RunProgressComponent } from './run-progress.component';
import { redraw } from '../../../../testing/redraw';
import { REDRAW_DELAY_MS } from '../reading-turns';

describe('RunProgressComponent', () => {
  async function show(runningTime: unknown, times: string[], language = 'en') {
    // The running time is passed as unknown so that a number, numeric text and malformed text can
    // all be tried.
    const settings = new BehaviorSubject<unknown>({ setRunningTime: runningTime });
    const data = new BehaviorSubject<unknown>({ time: times, slots: [], temperature: [] });
    TestBed.configureTestingModule({
      declarations: [RunProgressComponent],
      imports: [TranslatePipe],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: ExperimentService, useValue: { experimentSettings: settings, experimentData: data } },
      ],
    });
    useLanguage(language);
    const fixture = TestBed.createComponent(RunProgressComponent);
    await redraw(fixture);
    // Redraws before reading the DOM, so a signal changed since the last call has reached the
    // template. Gives the text, the transform, the value and the label, in that order.
    const read = async () => {
      await redraw(fixture);
      const el: HTMLElement = fixture.nativeElement;
      const bar = el.querySelector('[role=progressbar]')!;
      const done = el.querySelector<HTMLElement>('.run-progress-done')!;
      return [el.querySelector('.run-progress-minutes')!.textContent!.trim(), done.style.transform, bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-label')];
    };
    return { read, data, fixture };
  }

  // Columns: case name, planned running time, times of the readings, then the expected text and
  // filled fraction.
  it.each<[string, unknown, string[], [string, number]]>([
    ['before the first reading', '60', [], ['0 / 60 min', 0]],
    ['half way, in whole minutes', 60, ['0.5', '29.5', '30.5'], ['30 / 60 min', 30.5 / 60]],
    ['past the planned end', '60', ['75'], ['75 / 60 min', 1]],
    ['without a usable running time', '0x3C', ['12'], ['12 / – min', 0]],
    ['with a last time that is no number', '60', ['1', ''], ['0 / 60 min', 0]],
  ])('%s', async (_, runningTime, times, [text, value]) => {
    const { read } = await show(runningTime, times);
    // For a last reading of 30.5 of 60 minutes the text is cut to 30, the scale keeps 0.50833… and
    // the percentage rounds to 51. At 75 of 60 the text still says 75 while the fraction stops at
    // 1.
    expect(await read()).toEqual([text, `scaleX(${value})`, String(Math.round(value * 100)), 'Run progress']);
  });

  describe('with the readings coming in', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows a reading when the graphs draw it, a second after it came, in the active language', async () => {
      const { read, data } = await show('60', [], 'de');
      data.next({ time: ['0.5', '30'], slots: [], temperature: [] });
      // One millisecond short of the delay, the empty first value must still be on show.
      await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS - 1);
      expect(await read()).toEqual(['0 / 60 Min.', 'scaleX(0)', '0', 'Fortschritt des Laufs']);
      await vi.advanceTimersByTimeAsync(1);
      expect(await read()).toEqual(['30 / 60 Min.', 'scaleX(0.5)', '50', 'Fortschritt des Laufs']);
    });

    it('shows nothing more once the screen is gone', async () => {
      const { data, fixture } = await show('60', []);
      data.next({ time: ['30'], slots: [], temperature: [] });
      // Destroyed while the reading's step is still waiting, so both the subscription and a
      // pending step have to be cleaned up.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS);
      expect(data.observed).toBe(false);
    });
  });
});
