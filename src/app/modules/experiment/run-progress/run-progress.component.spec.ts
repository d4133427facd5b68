import { TestBed } from '@angular/core/testing';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { useLanguage } from '../../../../testing/language-files';
import { ExperimentService } from '../../../services/experiment.service';
import { RunProgressComponent } from './run-progress.component';
import { redraw } from '../../../../testing/redraw';

describe('RunProgressComponent', () => {
  async function show(runningTime: unknown, times: string[], language = 'en') {
    const settings = new BehaviorSubject<unknown>({ setRunningTime: runningTime });
    const data = new BehaviorSubject<unknown>({ time: times, slots: [], temperature: [] });
    TestBed.configureTestingModule({
      declarations: [RunProgressComponent],
      imports: [IonProgressBar, TranslatePipe],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: ExperimentService, useValue: { experimentSettings: settings, experimentData: data } },
      ],
    });
    useLanguage(language);
    const fixture = TestBed.createComponent(RunProgressComponent);
    await redraw(fixture);
    const read = async () => {
      await redraw(fixture);
      const el: HTMLElement = fixture.nativeElement;
      const bar = el.querySelector('ion-progress-bar') as HTMLIonProgressBarElement;
      return [el.querySelector('.run-progress-minutes')!.textContent!.trim(), bar.value, bar.getAttribute('aria-label')];
    };
    return { read, data };
  }

  it.each<[string, unknown, string[], [string, number]]>([
    ['before the first reading', '60', [], ['0 / 60 min', 0]],
    ['half way, in whole minutes', 60, ['0.5', '29.5', '30.5'], ['30 / 60 min', 30.5 / 60]],
    ['past the planned end', '60', ['75'], ['75 / 60 min', 1]],
    ['without a usable running time', '0x3C', ['12'], ['12 / – min', 0]],
    ['with a last time that is no number', '60', ['1', ''], ['0 / 60 min', 0]],
  ])('%s', async (_, runningTime, times, [text, value]) => {
    const { read } = await show(runningTime, times);
    expect(await read()).toEqual([text, value, 'Run progress']);
  });

  it('follows the readings as they come, in the active language', async () => {
    const { read, data } = await show('60', [], 'de');
    data.next({ time: ['0.5', '1'], slots: [], temperature: [] });
    expect(await read()).toEqual(['1 / 60 Min.', 1 / 60, 'Fortschritt des Laufs']);
  });
});
