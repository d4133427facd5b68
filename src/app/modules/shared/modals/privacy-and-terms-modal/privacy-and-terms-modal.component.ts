import { Component, HostListener, Inject, Input, OnInit, ViewChild, signal } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { from, switchMap, take } from 'rxjs';
import { AppEnvironment } from '../../../../../environments/environment.model';
import { APP_ENVIRONMENT } from '../../../../helpers/app-environment';
import { DismissedResult } from '../../../../models/message.model';
import { TranslationService } from '../../../../services/translation.service';
import { replacePlaceholders } from '../../../../utils/replace-placeholders';

export type LegalTextType = 'privacy' | 'terms';

/** One paragraph or list item: plain text, sanitised markup, or the trusted paragraph with a clickable part. */
export interface LegalParagraph {
  key: string;
  markup?: boolean;
  clickable?: 'privacyPolicyClick1' | 'privacyPolicyClick2' | 'privacyPolicyClick3';
}

export interface LegalSection {
  title: string;
  body: LegalParagraph[];
  list?: LegalParagraph[];
}

/** The terms of use after their title and introduction, in display order. */
export const TERMS_SECTIONS: LegalSection[] = [
  {
    title: 'app_use_title',
    body: [
      { key: 'app_use_par_1' },
      { key: 'app_use_par_2' },
      { key: 'app_use_par_3' },
      { key: 'app_use_par_4', clickable: 'privacyPolicyClick1' },
      { key: 'app_use_par_5' },
    ],
  },
  { title: 'create_account_title', body: [{ key: 'create_account_par_1', markup: true }, { key: 'create_account_par_2' }] },
  { title: 'purpose_title', body: [{ key: 'purpose_par_1' }, { key: 'purpose_par_2' }, { key: 'purpose_par_3' }, { key: 'purpose_par_4' }] },
  {
    title: 'downloading_title',
    body: [{ key: 'downloading_par_1', markup: true }, { key: 'downloading_par_2', markup: true }, { key: 'downloading_par_3' }],
  },
  { title: 'intellectual_title', body: [{ key: 'intellectual_par_1', markup: true }] },
  {
    title: 'acceptable_title',
    body: [{ key: 'acceptable_par_1' }, { key: 'acceptable_par_2' }],
    list: [{ key: 'acceptable_1', markup: true }, { key: 'acceptable_2' }, { key: 'acceptable_3' }, { key: 'acceptable_4' }, { key: 'acceptable_5' }],
  },
  { title: 'your_privacy_title', body: [{ key: 'your_privacy_par_1', clickable: 'privacyPolicyClick2' }] },
  { title: 'disclaimer_title', body: [{ key: 'disclaimer_par_1' }, { key: 'disclaimer_par_2' }] },
  { title: 'indemnification_title', body: [{ key: 'indemnification_par_1' }] },
  { title: 'termination_title', body: [{ key: 'termination_par_1' }] },
  { title: 'governing_title', body: [{ key: 'governing_par_1' }, { key: 'governing_par_2' }] },
  { title: 'complete_title', body: [{ key: 'complete_par_1', clickable: 'privacyPolicyClick3' }] },
];

/** A record of texts of the "terms_privacy" group; table rows are records of their own. */
export type LegalTexts = Record<string, string | Record<string, string>>;

/** Ids of the clickable parts of the terms of use that lead to the privacy policy. */
export const PRIVACY_LINK_SELECTOR = '#privacy1, #privacy2, #privacy3';

/** How soon after the switch to the privacy policy the content is back at its top. */
const SCROLL_DELAY_MS = 0;

/**
 * The privacy policy or the terms of use, from the language file already loaded. Markup goes
 * through Angular's sanitising display, which drops element ids; only the three terms paragraphs
 * that hold a clickable part are trusted, since those texts are the app's own bundled ones.
 */
@Component({
  selector: 'app-privacy-and-terms-modal',
  templateUrl: './privacy-and-terms-modal.component.html',
  styleUrls: ['./privacy-and-terms-modal.component.scss'],
  standalone: false,
})
export class PrivacyAndTermsModalComponent implements OnInit {
  @Input() type: LegalTextType = 'terms';

  @ViewChild(IonContent, { static: true }) content?: IonContent;

  readonly translationsPrivacy = signal<LegalTexts>({});
  readonly translationsTerms = signal<LegalTexts>({});
  /** The trusted paragraphs with a clickable part, by their name in `LegalParagraph.clickable`. */
  readonly clickableParts = signal<Record<NonNullable<LegalParagraph['clickable']>, SafeHtml>>({ privacyPolicyClick1: '', privacyPolicyClick2: '', privacyPolicyClick3: '' });
  readonly deviceName: string;

  readonly termsSections = TERMS_SECTIONS;
  readonly tables = [
    { caption: 'data_collect_table_title', rows: ['data_collect_table_row1', 'data_collect_table_row2', 'data_collect_table_row3'] },
    { caption: 'data_of_test_table_title', rows: ['data_of_test_row1', 'data_of_test_row2'] },
  ];
  /** The one table cell that holds markup. */
  readonly markupCell = { row: 'data_collect_table_row2', cell: 'source' };
  readonly rowCells = ['type_of_data', 'purpose', 'source', 'period'];
  readonly tableHeaders = ['table_header1', 'table_header2', 'table_header3', 'table_header4'];
  /** Rights followed by a nested item of their own. */
  readonly rights: { key: string; sub?: string }[] = [
    { key: 'right_1', sub: 'right_1_1' },
    { key: 'right_2' },
    { key: 'right_3' },
    { key: 'right_4', sub: 'right_4_1' },
    { key: 'right_5', sub: 'right_5_1' },
    { key: 'right_6', sub: 'right_6_1' },
    { key: 'right_7', sub: 'right_7_1' },
  ];

  constructor(
    private readonly modalController: ModalController,
    private readonly translate: TranslateService,
    private readonly translationService: TranslationService,
    private readonly sanitizer: DomSanitizer,
    @Inject(APP_ENVIRONMENT) env: AppEnvironment,
  ) {
    this.deviceName = env.deviceName;
  }

  ngOnInit(): void {
    // The legal texts are not among those the app starts with.
    from(this.translationService.allTextsReady())
      .pipe(
        switchMap(() => this.translate.get('terms_privacy')),
        take(1),
      )
      .subscribe((group: unknown) => this.build(group));
  }

  /** Text of the privacy record, or of a cell of one of its table rows. */
  privacy(key: string, cell?: string): string {
    return text(this.translationsPrivacy(), key, cell);
  }

  terms(key: string): string {
    return text(this.translationsTerms(), key);
  }

  clickablePart(paragraph: LegalParagraph): SafeHtml {
    return paragraph.clickable ? this.clickableParts()[paragraph.clickable] : '';
  }

  close(): void {
    const result: DismissedResult = { dismissed: true };
    void this.modalController.dismiss(result);
  }

  openPrivacy(): void {
    this.type = 'privacy';
    setTimeout(() => void this.content?.scrollToTop(0), SCROLL_DELAY_MS);
  }

  /** Taps are caught on the modal's own element, so the parts work whenever they are drawn. */
  @HostListener('click', ['$event'])
  @HostListener('keydown.enter', ['$event'])
  onClick(event: Event): void {
    const target = event.target as Element | null;
    if (this.type === 'terms' && target?.closest?.(PRIVACY_LINK_SELECTOR)) this.openPrivacy();
  }

  private build(group: unknown): void {
    // The translation store's own records must stay as loaded: fill a copy.
    const texts = (isRecord(group) ? structuredClone(group) : {}) as Record<string, unknown>;
    this.translationsPrivacy.set(replacePlaceholders(asTexts(texts['privacy']), this.deviceName));
    this.translationsTerms.set(replacePlaceholders(asTexts(texts['terms']), this.deviceName));
    const trusted = (key: string) => this.sanitizer.bypassSecurityTrustHtml(focusableLinks(this.terms(key)));
    this.clickableParts.set({ privacyPolicyClick1: trusted('app_use_par_4'), privacyPolicyClick2: trusted('your_privacy_par_1'), privacyPolicyClick3: trusted('complete_par_1') });
  }
}

/** The clickable words of a text become links a keyboard reaches: the texts scroll by them too. */
export function focusableLinks(html: string): string {
  return html.replace(/<span class="link" id="(privacy\d)">/g, '<span class="link" id="$1" role="link" tabindex="0">');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asTexts(value: unknown): LegalTexts {
  return isRecord(value) ? (value as LegalTexts) : {};
}

function text(texts: LegalTexts, key: string, cell?: string): string {
  const value = texts[key];
  if (cell === undefined) return typeof value === 'string' ? value : '';
  return isRecord(value) && typeof value[cell] === 'string' ? value[cell] : '';
}
