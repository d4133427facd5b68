import { Component, Inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppEnvironment } from '../../../../../environments/environment.model';
import { APP_ENVIRONMENT } from '../../../../../environments/app-environment';

/** The maker's name, written in capitals, as the credit line compares it. */
export const MAKER = 'ULKARI';

/** The credit line: exact, case-sensitive comparison with the maker's name. */
export function creditLine(companyName: string): string {
  return companyName === MAKER ? `Created by ${MAKER}` : `Created for ${companyName} by ${MAKER}`;
}

/** The general-enquiries mailbox at the company's own domain. */
export function contactAddress(companyName: string): string {
  return `info@${companyName.toLowerCase()}.com`;
}

/** About the app: version, credit and contact, in fixed English from the configuration alone. */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
  standalone: false,
})
export class AboutPage {
  readonly appVersion: string;
  readonly companyName: string;

  constructor(
    private readonly navController: NavController,
    @Inject(APP_ENVIRONMENT) env: AppEnvironment,
  ) {
    this.appVersion = env.APP_VERSION;
    this.companyName = env.companyName;
  }

  get creditLine(): string {
    return creditLine(this.companyName);
  }

  get contactAddress(): string {
    return contactAddress(this.companyName);
  }

  /** Back to the screen below, the profile. */
  back(): void {
    void this.navController.back();
  }
}
