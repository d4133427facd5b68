/*
 * Renders the about page through its real module and template with a chosen version and company
 * name, then compares the paragraphs and the title with fixed English. Each test configures its
 * own test bed through one helper, which is why the bed is reset after each.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../../../environments/environment';
import { APP_ENVIRONMENT } from '../../../../../environments/app-environment';
import { ProfilePageModule } from '../../profile.module';
import { AboutPage } from './about.page';
import { redraw } from '../../../../../testing/redraw';

describe('AboutPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Spreads the real environment first, so the two arguments override its values and the rest
  // stays as configured.
  async function open(APP_VERSION: string, companyName: string) {
    const nav = { back: vi.fn() };
    TestBed.configureTestingModule({
      imports: [ProfilePageModule],
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService(),
        { provide: NavController, useValue: nav },
        { provide: APP_ENVIRONMENT, useValue: { ...environment, APP_VERSION, companyName } },
      ],
    });
    const fixture = TestBed.createComponent(AboutPage);
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    // The paragraphs are read once, after the redraw, so they hold the bound values in document
    // order.
    return { el, nav, lines: [...el.querySelectorAll('ion-content p')].map((p) => p.textContent) };
  }

  // The third row shows two rules at once: 'Ulkari' fails the exact comparison and gets the "for"
  // credit, yet its contact line equals the maker's because the domain is lower-cased.
  it.each<[string, string, string, (string | null)[]]>([
    ['the maker itself', '2.4.1', 'ULKARI', ['App. version: 2.4.1', 'Created by ULKARI', '', 'Contact us at info@ulkari.com']],
    ['another company', '1.0.0', 'Acme', ['App. version: 1.0.0', 'Created for Acme by ULKARI', '', 'Contact us at info@acme.com']],
    ['the maker in other letter case', '1.0.0', 'Ulkari', ['App. version: 1.0.0', 'Created for Ulkari by ULKARI', '', 'Contact us at info@ulkari.com']],
    ['an empty version', '', 'ULKARI', ['App. version: ', 'Created by ULKARI', '', 'Contact us at info@ulkari.com']],
  ])('for %s shows version, credit, an empty line and the contact line', async (_name, version, company, lines) => {
    expect((await open(version, company)).lines).toEqual(lines);
  });

  it('is titled "About" in English whatever the language, and goes back to the screen below', async () => {
    const { el, nav } = await open('1.0.0', 'ULKARI');
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('About');
    (el.querySelector('.back-button') as HTMLElement).click();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
