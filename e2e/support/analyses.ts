import { Locator, Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SeedAnalysis, demoAnalyses } from '../../cloud-stand-in/src/analysis-seed';
import { EN, homeDataLoaded, instrumentListRequests, signIn } from './app';
import { RunStart, confirmRunButton, keptAnalyses, readingsSent, startRun } from './run';
import { STAND_IN, recordedRequests } from './stand-in';
import { screen } from './wizard';

export const LIST_TEXTS = EN.analyses.analyses_page;

/** The German texts. */
export const DE = JSON.parse(readFileSync(join(__dirname, '..', '..', 'src', 'assets', 'i18n', 'de.json'), 'utf8'));

/** The phone's time zone in these tests: an offset with minutes and no summer time. */
export const PHONE_ZONE = { id: 'Asia/Kolkata', offsetMinutes: 330 };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A cloud date (UTC without a zone) as the screens show it in the phone's zone: "Jun 20, 2025, 3:00:12 PM". */
export function shownTime(cloudDate: string): string {
  const t = new Date(Date.parse(cloudDate + 'Z') + PHONE_ZONE.offsetMinutes * 60_000);
  const hours = t.getUTCHours();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${MONTHS[t.getUTCMonth()]} ${t.getUTCDate()}, ${t.getUTCFullYear()}, ${hours % 12 || 12}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The demo account's seeded analyses, newest first, as a fresh stand-in holds them. */
export const SEED: readonly SeedAnalysis[] = demoAnalyses();

export const analysesScreen = (page: Page): Locator => screen(page, 'app-analyses');
export const analysisView = (page: Page): Locator => screen(page, 'app-analysis-view');
export const analysisRows = (page: Page): Locator => analysesScreen(page).locator('ion-item.analysis-row');
/** The mail button of the n-th row (from 0), beside the row. */
export const mailButton = (page: Page, n: number): Locator => analysesScreen(page).locator('.analysis-entry').nth(n).locator('ion-button.mail-button');
export const previousPage = (page: Page): Locator => analysesScreen(page).locator('ion-button.previous-page');
export const nextPage = (page: Page): Locator => analysesScreen(page).locator('ion-button.next-page');

/** The home screen's history tile, by its title in the language of `texts`. */
export const historyTile = (page: Page, texts = EN): Locator =>
  page.locator('app-home app-main-action-btn', { has: page.locator('.main-action-btn-title', { hasText: texts.home.home_page.tests_history }) });

/** From the home screen, once its first data load has counted the analyses, through the history tile. */
export async function openHistory(page: Page, texts = EN): Promise<void> {
  await expect(historyTile(page, texts).locator('button')).toBeEnabled({ timeout: 10_000 });
  await historyTile(page, texts).locator('button').click();
  await expect(page).toHaveURL(/\/analyses$/);
  await expect(analysesScreen(page).locator('ion-title')).toHaveText(texts.analyses.analyses_page.past_analyses);
}

/** Signs in on the sign-in screen on show, waits for the home screen's first data load and opens the history tile. */
export async function signInToHistory(page: Page, texts = EN): Promise<void> {
  const before = await instrumentListRequests();
  await signIn(page);
  await homeDataLoaded(page, before);
  await openHistory(page, texts);
}

/** The rows on show, each as its two lines: the time and the instrument. */
export async function shownRows(page: Page): Promise<string[][]> {
  const rows = analysisRows(page);
  const count = await rows.count();
  const shown: string[][] = [];
  for (let i = 0; i < count; i++) {
    shown.push([(await rows.nth(i).locator('.analysis-date').innerText()).trim(), (await rows.nth(i).locator('.analysis-device').innerText()).trim()]);
  }
  return shown;
}

/** The rows the screen should show for these analyses. */
export const rowsOf = (analyses: readonly Pick<SeedAnalysis, 'date' | 'device_name'>[]): string[][] => analyses.map((a) => [shownTime(a.date), a.device_name]);

/** Waits until the screen shows exactly these rows and paging controls. */
export async function expectPage(page: Page, rows: string[][], paging: { previous: boolean; next: boolean }): Promise<void> {
  await expect(analysisRows(page)).toHaveCount(rows.length);
  await expect.poll(() => shownRows(page)).toEqual(rows);
  for (const [control, enabled] of [
    [previousPage(page), paging.previous],
    [nextPage(page), paging.next],
  ] as const) {
    if (enabled) await expect(control).not.toHaveAttribute('disabled');
    else await expect(control).toHaveAttribute('disabled');
  }
}

/** The search bodies the app sent since the stand-in's reset, oldest first, as received. */
export async function searches(): Promise<string[]> {
  return (await recordedRequests()).filter((r) => r.method === 'POST' && r.path === '/api/analysis/search').map((r) => r.body);
}

/** Bodies as the app writes them: members in the order given. */
export const asSent = (...bodies: object[]): string[] => bodies.map((b) => JSON.stringify(b));

/** The cloud calls about analyses other than searches, as "METHOD path body". */
export async function analysisCalls(): Promise<string[]> {
  return (await recordedRequests())
    .filter((r) => r.path.startsWith('/api/analysis/') && r.path !== '/api/analysis/search')
    .map((r) => `${r.method} ${r.path} ${r.body}`.trim());
}

/** Chooses an instrument in the device filter. */
export async function chooseInstrument(page: Page, name: string): Promise<void> {
  await analysesScreen(page).locator('.device-filter ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-item', { hasText: name }).click();
  await expect(popover).toHaveCount(0);
}

/** Picks a day (YYYY-MM-DD) in the date filter's picker and confirms it. */
export async function pickDay(page: Page, day: string): Promise<void> {
  const [year, month, date] = day.split('-').map(Number);
  const monthName = new Date(Date.UTC(year, month - 1)).toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });
  await analysesScreen(page).locator('ion-item.date-filter').click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The picker shows wheels of the year, the month and the day; each turns to the option tapped.
  const option = async (column: string, text: string) => {
    const item = picker.locator(`.${column}-column ion-picker-column-option`, { hasText: new RegExp(`^${text}$`) });
    await item.click();
    await expect(item).toHaveClass(/option-active/);
  };
  await option('year', String(year));
  await option('month', monthName);
  await option('day', `0?${date}`);
  await picker.locator('#confirm-button').click();
  await expect(picker).toBeHidden();
}

/** The slot graphs on the analysis view, in the order shown. */
export const graphs = (page: Page): Locator => analysisView(page).locator('app-graph');

/** Taps the row of that seeded analysis on the first page and waits for its graphs. */
export async function openAnalysis(page: Page, id: string, slots: number): Promise<Locator> {
  await analysisRows(page).nth(SEED.findIndex((a) => a.id === id)).click();
  await expect(page).toHaveURL(new RegExp(`/analyses/${id}$`));
  await expect(graphs(page)).toHaveCount(slots);
  return analysisView(page);
}

/** The analysis view's back button, to the list beneath it. */
export async function backToList(page: Page): Promise<void> {
  await analysisView(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/analyses$/);
  await expect(analysisView(page)).toHaveCount(0);
}

/** The facts of every graph on show, in the order shown. */
export async function allFacts(page: Page): Promise<Record<string, string>[]> {
  return Promise.all((await graphs(page).all()).map(factsOf));
}

/** An analysis as the stand-in keeps it. */
export interface KeptRun {
  id: string;
  date: string;
  device_name: string;
  /** The readings the instrument sent, as texts. */
  readings: string[];
}

/** A run from a fresh start to its end, uploaded, then Exit to the home screen. */
export async function runAndExit(page: Page, start: RunStart): Promise<KeptRun> {
  await startRun(page, start);
  const stored = page.locator('ion-alert', { hasText: EN.experiment.experiment_page.stored_online_msg });
  await expect(stored).toBeVisible({ timeout: 20_000 });
  await stored.locator('button', { hasText: 'OK' }).click();
  const readings = (await readingsSent(page)).filter((t) => t !== 'FINISHED');
  await confirmRunButton(page, EN.experiment.experiment_page.exit_msg, 'Confirm');
  await expect(page).toHaveURL(/\/home$/);
  const [run] = await keptAnalyses();
  const res = await fetch(`${STAND_IN}/__control/analyses/${run.id}`);
  expect(res.ok).toBe(true);
  const { date, device_name } = (await res.json()) as { date: string; device_name: string };
  return { id: run.id, date, device_name, readings };
}

/** The graph popover on show (the graphs keep theirs mounted while closed). */
export const shownPopover = (page: Page): Locator => page.locator('ion-popover:not(.overlay-hidden) .graph-popover');

/** What one slot graph shows in its row of facts, label by label. */
export async function factsOf(graph: Locator): Promise<Record<string, string>> {
  return graph.locator('.graph-facts .graph-fact').evaluateAll((facts) =>
    Object.fromEntries(
      facts.map((f) => {
        const label = f.querySelector('.graph-fact-label');
        const value = f.querySelector('.graph-fact-value');
        return label ? [label.textContent!.trim(), (value?.textContent ?? '').trim()] : ['', f.textContent!.trim()];
      }),
    ),
  );
}

/** The image a graph's canvas has drawn, once two reads in a row agree (the chart follows its width). */
export async function drawnImage(graph: Locator): Promise<string> {
  const canvas = graph.locator('canvas');
  let last = '';
  await expect
    .poll(async () => {
      const now = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

/** How many pixels of the canvas are drawn in the given colour ("#rrggbb"). */
export async function pixelsInColour(graph: Locator, colour: string): Promise<number> {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  return graph.locator('canvas').evaluate(
    (c: HTMLCanvasElement, rgb) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2] && data[i + 3] === 255) n++;
      return n;
    },
    [r, g, b],
  );
}

/** The e-mails the stand-in would have sent. */
export async function sentEmails(): Promise<{ analysisId: string; to: string }[]> {
  const res = await fetch(`${STAND_IN}/__control/analysis-emails`);
  expect(res.ok).toBe(true);
  return res.json();
}
