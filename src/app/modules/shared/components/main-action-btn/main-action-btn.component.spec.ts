/*
 * Checks the menu tile through a small host page that holds three of them: a titled one that can
 * be disabled, a titled one that also has a label, and one with a label but no title. The host()
 * helper builds a fresh test bed, draws the page and hands back the fixture, the host instance and
 * a lookup for a tile's button. Taps go through the real buttons and land in the host's actions
 * array, which shows what was emitted and in which order.
 */
import { Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../../../environments/environment';
import { SharedModule } from '../../shared.module';
import { redraw } from '../../../../../testing/redraw';

@Component({
  selector: 'app-tiles-host',
  template: `
    <app-main-action-btn
      class="first"
      icon="help-circle-outline"
      title="Perform analysis"
      subtitle="Start a new run"
      target="perform-analysis"
      [disabled]="firstDisabled()"
      (action)="onAction($event)"
    ></app-main-action-btn>
    <app-main-action-btn
      class="second"
      icon="help-circle-outline"
      title="Connect"
      subtitle="Pair the instrument"
      target="bluetooth-connect"
      label="Pairing"
      (action)="onAction($event)"
    ></app-main-action-btn>
    <app-main-action-btn class="untitled" icon="document" title="" subtitle="" target="logs" label="Send the log"></app-main-action-btn>
  `,
  standalone: false,
})
class TilesHostComponent {
  /**
   * A signal, so a test can switch the first tile off and on after the page is drawn; the button
   * shows the change after a redraw.
   */
  readonly firstDisabled = signal(false);
  readonly actions: string[] = [];
  onAction(key: string): void {
    this.actions.push(key);
  }
}

@NgModule({ declarations: [TilesHostComponent], imports: [SharedModule] })
class TilesHostModule {}

/** The browser's own form of a colour value, as the style property reports it. */
function cssColor(value: string): string {
  // Browsers rewrite a colour when it is read back, for example #ff0000 becomes rgb(255, 0, 0), so
  // the configured value takes the same route before it is compared.
  const probe = document.createElement('div');
  probe.style.backgroundColor = value;
  return probe.style.backgroundColor;
}

describe('MainActionBtnComponent', () => {
  async function host() {
    TestBed.configureTestingModule({
      imports: [TilesHostModule],
      providers: [provideIonicAngular({ mode: 'md' })],
    });
    const fixture = TestBed.createComponent(TilesHostComponent);
    await redraw(fixture);
    const tile = (cls: string) => fixture.nativeElement.querySelector(`.${cls} button`) as HTMLButtonElement;
    return { fixture, host: fixture.componentInstance, tile };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows title, subtitle and icon on the configured primary colour', async () => {
    const { tile } = await host();
    const first = tile('first');
    expect(first.querySelector('.main-action-btn-title')!.textContent).toBe('Perform analysis');
    expect(first.querySelector('.main-action-btn-subtitle')!.textContent).toBe('Start a new run');
    expect((first.querySelector('ion-icon') as HTMLElement & { name: string }).name).toBe('help-circle-outline');
    expect(first.style.backgroundColor).toBe(cssColor(environment.colorPrimary));
    expect(first.querySelector('ion-ripple-effect')).not.toBeNull();
  });

  it('a tile without a title in the language is named by its label; a titled one by its words', async () => {
    const { tile } = await host();
    expect(tile('untitled').getAttribute('aria-label')).toBe('Send the log');
    expect(tile('untitled').querySelector('ion-icon')!.getAttribute('aria-hidden')).toBe('true');
    // This tile has the label Pairing as well, but its visible title Connect already names it.
    expect(tile('second').hasAttribute('aria-label')).toBe(false);
  });

  it('reports its own target once per tap, two tiles to one handler', async () => {
    const { host: h, tile } = await host();
    tile('first').click();
    tile('second').click();
    tile('first').click();
    expect(h.actions).toEqual(['perform-analysis', 'bluetooth-connect', 'perform-analysis']);
  });

  it('a disabled tile has the pale look, no ripple and emits nothing; enabling it restores both', async () => {
    const { fixture, host: h, tile } = await host();
    h.firstDisabled.set(true);
    await redraw(fixture);
    // Looked up once and used again after enabling, so the tile must keep the same button element
    // in both states.
    const first = tile('first');
    expect(first.disabled).toBe(true);
    expect(first.classList).toContain('main-action-btn-disabled');
    expect(first.style.backgroundColor).toBe('');
    expect(first.querySelector('ion-ripple-effect')).toBeNull();
    first.click();
    // click() does nothing on a disabled button, so an event is also dispatched by hand; should it
    // reach the handler, the check in onTap holds it back.
    first.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(h.actions).toEqual([]);

    h.firstDisabled.set(false);
    await redraw(fixture);
    expect(first.disabled).toBe(false);
    expect(first.classList).not.toContain('main-action-btn-disabled');
    expect(first.style.backgroundColor).toBe(cssColor(environment.colorPrimary));
    first.click();
    // A single entry shows that the earlier taps were dropped, not kept for later.
    expect(h.actions).toEqual(['perform-analysis']);
  });
});
