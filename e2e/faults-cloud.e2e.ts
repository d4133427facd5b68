import { Page, expect } from '@playwright/test';
import { DEMO_INSTRUMENTS } from '../src/app/platform/bluetooth/demo-instruments';
import { DEMO_CONSUMABLES } from '../src/app/platform/barcode-scanner/demo-consumables';
import { analysesScreen, analysisRows, chooseInstrument, mailButton, nextPage, previousPage, signInToHistory } from './support/analyses';
import { EN, connectTo, navigate, openPairing, queueScans, startApp } from './support/app';
import { failureTable, signedInAtHome } from './support/faults';
import { STAND_IN } from './support/stand-in';

// Failures of the analysis, consumable and device calls the screens make (the home screen's first load has its own tests).

const CONSUMABLES = EN.barcodes.barcodes_page;
const ANALYSES = EN.analyses.analyses_page;
const DIAGNOSTICS = EN.diagnostics.diagnostics_page;
/**
 * Taken by position: openDiagnostics waits for the error_104 text, so the first demo instrument
 * must be one the user has not registered yet.
 */
const [NEW] = DEMO_INSTRUMENTS;
/** The demo user's consumables before any registration. */
const OWN = 3;
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const consumables = (page: Page) => page.locator('ion-router-outlet app-barcodes');

async function openConsumables(page: Page): Promise<void> {
  await signedInAtHome(page);
  await navigate(page, '/barcodes');
  await expect(consumables(page).locator('ion-title')).toHaveText(CONSUMABLES.consumables_list);
}

/** Scans the label of a demo consumable that nobody has registered yet. */
async function scanFreeConsumable(page: Page): Promise<void> {
  const held = (await (await fetch(`${STAND_IN}/__control/consumables`)).json()) as { cid: string; owner?: string }[];
  const free = DEMO_CONSUMABLES.find((c) => held.some((h) => h.cid === c.cid && !h.owner))!;
  await queueScans(page, free.label);
  await consumables(page).locator('ion-fab-button.add-button button').click();
}

/** The past-analyses screen from the home screen's history tile, with the user's instruments to filter by. */
async function openAnalyses(page: Page): Promise<void> {
  await startApp(page);
  await signInToHistory(page);
}

const deviceFilter = (page: Page) => analysesScreen(page).locator('.device-filter ion-select');
/**
 * Written by filterByOtherDevice and read by the filter case's done, so act has to run first.
 */
let chosenDevice = '';

/** Filters by the instrument not chosen yet (a choice of the same one searches nothing). */
async function filterByOtherDevice(page: Page): Promise<void> {
  const current = await deviceFilter(page).evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
  // From Gorsel-0002 the filter moves to Gorsel-0004; from Gorsel-0004, or with nothing chosen, it
  // moves to Gorsel-0002.
  chosenDevice = current === 'Gorsel-0002' ? 'Gorsel-0004' : 'Gorsel-0002';
  await chooseInstrument(page, chosenDevice);
}

async function filteredAnalyses(page: Page): Promise<void> {
  await openAnalyses(page);
  await chooseInstrument(page, 'Gorsel-0002');
  await expect(analysisRows(page)).not.toHaveCount(0);
}

async function openFirstAnalysis(page: Page): Promise<void> {
  // A page that is no longer at the list's address goes back there first, so the step can be
  // repeated after an analysis has been opened.
  if (!/\/analyses$/.test(page.url())) await navigate(page, '/analyses');
  await analysisRows(page).first().click();
}

async function openDiagnostics(page: Page): Promise<void> {
  await openPairing(page);
  await connectTo(page, NEW.localName);
  // With an array the number of elements must match too: exactly one info code, error_104, is the
  // state in which a label can be scanned.
  await expect(page.locator('app-diagnostics .info-code')).toHaveText([DIAGNOSTICS['error_104']]);
}

async function scanInstrumentLabel(page: Page): Promise<void> {
  await queueScans(page, NEW.label);
  await page.locator('app-diagnostics .scan-label-button').click();
}

failureTable([
  {
    name: 'a consumable registration',
    method: 'POST',
    path: '/api/consumable/assign',
    open: openConsumables,
    act: scanFreeConsumable,
    done: async (page) => await expect(toast(page, CONSUMABLES.new_added)).toBeVisible({ timeout: 10_000 }),
  },
  {
    name: 'the consumable list after a registration',
    method: 'GET',
    path: '/api/consumable',
    open: openConsumables,
    act: scanFreeConsumable,
    done: async (page) => {
      await expect(toast(page, CONSUMABLES.new_added)).toBeVisible({ timeout: 10_000 });
      await expect(consumables(page).locator('.consumable-row')).toHaveCount(OWN + (await ownedFree()));
    },
  },
  {
    name: 'a consumable removal',
    method: 'DELETE',
    path: '/api/consumable/*',
    open: openConsumables,
    act: async (page) => {
      await consumables(page).locator('.consumable-row').last().locator('.remove-button').click();
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
    },
    done: async (page) => {
      await expect(toast(page, CONSUMABLES.consumable_removed)).toBeVisible({ timeout: 10_000 });
      // One row fewer than OWN: 3 - 1 = 2.
      await expect(consumables(page).locator('.consumable-row')).toHaveCount(2);
    },
  },
  {
    name: 'the analysis search of a filter change',
    method: 'POST',
    path: '/api/analysis/search',
    open: openAnalyses,
    act: filterByOtherDevice,
    done: async (page) => {
      // The home screen's first page lists both instruments; the filtered one only the chosen one.
      const devices = analysisRows(page).locator('.analysis-device');
      // The Set folds the rows to their distinct instruments, so a page full of Gorsel-0004 rows
      // gives one entry. An empty list gives [], which does not match, so the poll goes on until
      // filtered rows are there.
      await expect.poll(async () => [...new Set(await devices.allTextContents())], { timeout: 10_000 }).toEqual([chosenDevice]);
    },
  },
  {
    name: 'the analysis search of the next page',
    method: 'POST',
    path: '/api/analysis/search',
    open: filteredAnalyses,
    act: (page) => nextPage(page).click(),
    done: async (page) => await expect(previousPage(page)).not.toHaveAttribute('disabled', { timeout: 10_000 }),
    // The past-analyses tests fail it with an error code.
    skip: ['an error code'],
  },
  {
    name: 'an analysis opened from the list',
    method: 'GET',
    path: '/api/analysis/*',
    open: filteredAnalyses,
    act: openFirstAnalysis,
    // A title that still ends in a dash and a space has nothing filled in after it, so the
    // analysis has not arrived.
    done: async (page) => await expect(page.locator('app-analysis-view .analysis-title')).not.toHaveText(/- $/, { timeout: 10_000 }),
    skip: ['an error code'],
  },
  {
    name: "an analysis's results sent by e-mail",
    method: 'POST',
    path: '/api/analysis/*',
    open: filteredAnalyses,
    act: (page) => mailButton(page, 0).click(),
    done: async (page) => await expect(toast(page, ANALYSES.incoming_msg)).toBeVisible({ timeout: 10_000 }),
    skip: ['an error code'],
  },
  {
    name: 'an instrument registration by its label',
    method: 'POST',
    path: '/api/device/assign',
    open: openDiagnostics,
    act: scanInstrumentLabel,
    done: async (page) => await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 }),
  },
  {
    name: 'the instrument list after a registration',
    method: 'GET',
    path: '/api/device',
    open: openDiagnostics,
    act: scanInstrumentLabel,
    // Nothing waits for the list: the registration goes on.
    retry: false,
    done: async (page) => await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 }),
  },
]);

/** How many of the free demo consumables the demo user has registered by now. */
async function ownedFree(): Promise<number> {
  const held = (await (await fetch(`${STAND_IN}/__control/consumables`)).json()) as { cid: string; owner?: string }[];
  return DEMO_CONSUMABLES.filter((c) => !c.owner && held.some((h) => h.cid === c.cid && h.owner)).length;
}
