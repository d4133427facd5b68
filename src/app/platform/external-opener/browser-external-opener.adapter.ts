import { ExternalOpenerPort } from './external-opener.port';

/** Desktop browser: a new tab, with no handle back to the app. */
export class BrowserExternalOpenerAdapter implements ExternalOpenerPort {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
