// Checks the six language files in src/assets/i18n: valid JSON in the house format, the English
// reference's groups, order and counts, the key set of every other language, that placeholders
// and markup (tags, element ids, link targets) survive translation unchanged, and that the legal
// texts hold markup and the device-name placeholder only where the legal-texts modal expects them;
// the English texts listed in i18n-english-texts.json must read exactly as listed there.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'i18n');

// English groups in file order: [group, sub-groups, texts].
const GROUPS = [
  ['app', [], 8],
  ['update', ['maintenance', 'version'], 5],
  ['auth', ['login_page', 'register_page', 'reset_page', 'verify_page', 'errors'], 53],
  ['support', ['support_form_placeholders', 'input_placeholders', 'faq_form_error', 'support_form_errors', 'faq'], 48],
  ['home', ['home_page', 'location_usage_modal'], 27],
  ['graph', [], 15],
  ['analyses', ['analyses_page', 'analyses_view_page'], 8],
  ['barcodes', ['barcodes_page'], 8],
  ['bluetooth', ['bluetooth_page'], 14],
  ['diagnostics', ['diagnostics_page'], 14],
  ['profile', ['about_page', 'profile_page'], 10],
  [
    'experiment',
    [
      'assign_sample_properties_page',
      'experiment_page',
      'meta_data_form_page',
      'select_barcode_page',
      'select_sample_number_page',
      'assign_extra_parameters_page',
      'pre_heating_page',
    ],
    // The run screen's texts for a start that fails without a message of its own make three more,
    // the slot form's own Next one more, and the run screen's message for a link lost during the
    // run one more.
    54,
  ],
  // The six service messages plus the notice for a refused high-accuracy location request, and
  // the offer to stop again after a temperature stop that failed (message and two buttons).
  ['services', ['bluetooth', 'loading', 'experiment'], 10],
  ['terms_privacy', ['privacy', 'terms'], 93],
  // Accessible names of icon controls and dialogs, in every language: no control is ever nameless.
  ['a11y', [], 27],
];
const LEGAL_COUNTS = { 'terms_privacy.privacy': 48, 'terms_privacy.terms': 45 };

// German, French, Italian and Turkish carry neither the app-status nor the support texts, only the
// overlay text of "app", and not these texts either.
const SHORT_LANGUAGES = ['de', 'fr', 'it', 'tr'];
const SHORT_MISSING_GROUPS = ['update', 'support'];
const SHORT_KEPT_APP = ['app.please_wait'];
const SHORT_MISSING = [
  'auth.login_page.bad_credentials_message',
  'auth.login_page.blocked_account_message',
  'auth.login_page.cancel_btn',
  'auth.login_page.relogin_header',
  'auth.login_page.relogin_message',
  'auth.login_page.relogin_success',
  'experiment.please_wait_validating',
  'experiment.pre_heating_page.pre_heating_not_ready_message',
  'experiment.pre_heating_page.pre_heating_not_ready_title',
  'experiment.pre_heating_page.pre_heating_ready_message',
  'experiment.pre_heating_page.pre_heating_ready_title',
  'experiment.pre_heating_page.title',
  'experiment.reconnect',
  'experiment.something_went_wrong',
  'home.home_page.data_declined',
  'home.home_page.data_found',
  'home.home_page.data_saved',
  'home.home_page.support',
  'home.home_page.support_subtitle',
  'profile.profile_page.logs',
  'profile.profile_page.logs_modal_accepted_toast',
  'profile.profile_page.logs_modal_error_msg',
  'profile.profile_page.logs_modal_msg',
  'profile.profile_page.logs_sub',
];
// Texts of the short languages that English does not have (no screen reads them).
const SHORT_EXTRA_COUNT = 6;

const LANGUAGES = ['en', 'gr', ...SHORT_LANGUAGES];
const MAX_DEPTH = 4; // a leaf's path: at most three nested groups, then the text
const KNOWN_PLACEHOLDERS = ['deviceName', 'companyName'];
// Each clickable part is found by its id in one particular text.
const LINK_HOLDERS = {
  resetPasswordLink: 'auth.login_page.bad_credentials_message',
  blockedAccountLink: 'auth.login_page.blocked_account_message',
  privacy1: 'terms_privacy.terms.complete_par_1',
  privacy2: 'terms_privacy.terms.your_privacy_par_1',
  privacy3: 'terms_privacy.terms.app_use_par_4',
};
// The legal-texts modal shows only these texts as markup; every other legal text is shown as plain
// text, so a tag there would show up literally.
const LEGAL_MARKUP = new Set(
  [
    'privacy.title',
    'privacy.intro',
    'privacy.who_we_are_content',
    'privacy.data_collect_table_row2.source',
    ...[1, 2, 3, 4, 5, 6, 7].map((n) => `privacy.right_${n}`),
    'privacy.right_7_1',
    'terms.intro',
    'terms.app_use_par_4',
    'terms.create_account_par_1',
    'terms.downloading_par_1',
    'terms.downloading_par_2',
    'terms.intellectual_par_1',
    'terms.acceptable_1',
    'terms.your_privacy_par_1',
    'terms.complete_par_1',
  ].map((k) => `terms_privacy.${k}`),
);
// The only legal texts that carry the device-name placeholder.
const LEGAL_PLACEHOLDER_KEYS = ['privacy.title', 'privacy.intro', 'terms.title', 'terms.intro'].map(
  (k) => `terms_privacy.${k}`,
);

const errors = [];
const fail = (msg) => errors.push(msg);
const isGroup = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

function load(lang) {
  const file = join(dir, `${lang}.json`);
  let raw;
  try {
    raw = readFileSync(file, 'utf8');
  } catch (e) {
    fail(`${lang}: cannot read ${file}: ${e.message}`);
    return null;
  }
  let data;
  try {
    data = JSON.parse(raw);
  } catch (e) {
    fail(`${lang}: not valid JSON: ${e.message}`);
    return null;
  }
  if (!isGroup(data)) {
    fail(`${lang}: the file must hold one JSON object`);
    return null;
  }
  if (raw !== JSON.stringify(data, null, 2) + '\n') {
    fail(`${lang}: not in the house format (2-space indent, one key per line, final newline)`);
  }
  return data;
}

/** Dotted key -> text, in file order; reports non-text leaves and too deep nesting. */
function flatten(lang, node, prefix = [], out = new Map()) {
  for (const [k, v] of Object.entries(node)) {
    const path = [...prefix, k];
    const key = path.join('.');
    if (isGroup(v)) {
      if (path.length >= MAX_DEPTH) fail(`${lang}: "${key}" is nested too deep`);
      flatten(lang, v, path, out);
    } else if (typeof v === 'string') {
      if (path.length < 2) fail(`${lang}: "${key}" is a text outside any group`);
      out.set(key, v);
    } else {
      fail(`${lang}: "${key}" is not a text (${Array.isArray(v) ? 'list' : typeof v})`);
    }
  }
  return out;
}

const count = (map, prefix) => [...map.keys()].filter((k) => k.startsWith(prefix + '.')).length;

function placeholders(text) {
  return [...text.matchAll(/\{\{\s*([^}]*?)\s*\}\}/g)].map((m) => m[0]).sort();
}
function markup(text) {
  const tags = [...text.matchAll(/<\/?\s*([a-zA-Z][a-zA-Z0-9]*)[^>]*>/g)].map((m) =>
    (m[0].startsWith('</') ? '/' : '') + m[1].toLowerCase(),
  );
  const ids = [...text.matchAll(/\bid\s*=\s*"([^"]*)"/g)].map((m) => m[1]);
  const classes = [...text.matchAll(/\bclass\s*=\s*"([^"]*)"/g)].map((m) => m[1]);
  const hrefs = [...text.matchAll(/\bhref\s*=\s*"([^"]*)"/g)].map((m) => m[1]);
  const targets = [...text.matchAll(/\btarget\s*=\s*"([^"]*)"/g)].map((m) => m[1]);
  return JSON.stringify({ tags: tags.sort(), ids: ids.sort(), classes: classes.sort(), hrefs: hrefs.sort(), targets });
}
function balanced(lang, key, text) {
  const stack = [];
  for (const m of text.matchAll(/<(\/?)\s*([a-zA-Z][a-zA-Z0-9]*)[^>]*?(\/?)>/g)) {
    const [, closing, name, selfClosing] = m;
    const tag = name.toLowerCase();
    if (tag === 'br' || selfClosing) continue;
    if (!closing) stack.push(tag);
    else if (stack.pop() !== tag) return fail(`${lang}: "${key}" has unbalanced markup`);
  }
  if (stack.length) fail(`${lang}: "${key}" leaves <${stack.join('>, <')}> open`);
}

const files = Object.fromEntries(LANGUAGES.map((l) => [l, load(l)]));
const flat = Object.fromEntries(LANGUAGES.filter((l) => files[l]).map((l) => [l, flatten(l, files[l])]));

const en = files.en;
if (en) {
  const enFlat = flat.en;
  const order = Object.keys(en);
  const expectedOrder = GROUPS.map(([g]) => g);
  if (JSON.stringify(order) !== JSON.stringify(expectedOrder)) {
    fail(`en: top-level groups are ${JSON.stringify(order)}, expected ${JSON.stringify(expectedOrder)}`);
  }
  for (const [group, subs, texts] of GROUPS) {
    if (!isGroup(en[group])) continue;
    const n = count(enFlat, group);
    if (n !== texts) fail(`en: group "${group}" holds ${n} texts, expected ${texts}`);
    const foundSubs = Object.entries(en[group])
      .filter(([, v]) => isGroup(v))
      .map(([k]) => k);
    if (JSON.stringify(foundSubs) !== JSON.stringify(subs)) {
      fail(`en: group "${group}" has sub-groups ${JSON.stringify(foundSubs)}, expected ${JSON.stringify(subs)}`);
    }
  }
  for (const [prefix, n] of Object.entries(LEGAL_COUNTS)) {
    if (count(enFlat, prefix) !== n) fail(`en: "${prefix}" holds ${count(enFlat, prefix)} texts, expected ${n}`);
  }
  const total = GROUPS.reduce((s, [, , n]) => s + n, 0);
  if (enFlat.size !== total) fail(`en: ${enFlat.size} texts, expected ${total}`);

  // The English wording that screens, dialogs and their tests rely on, letter for letter.
  const fixedTexts = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'i18n-english-texts.json'), 'utf8'));
  for (const [key, text] of Object.entries(fixedTexts)) {
    if (!enFlat.has(key)) fail(`en: "${key}" is missing; its text is ${JSON.stringify(text)}`);
    else if (enFlat.get(key) !== text) fail(`en: "${key}" reads ${JSON.stringify(enFlat.get(key))}, expected ${JSON.stringify(text)}`);
  }

  for (const [key, text] of enFlat) {
    for (const p of placeholders(text)) {
      const name = p.slice(2, -2);
      if (!KNOWN_PLACEHOLDERS.includes(name)) fail(`en: "${key}" holds the unknown placeholder ${p}`);
    }
    balanced('en', key, text);
  }
  for (const [id, key] of Object.entries(LINK_HOLDERS)) {
    const holders = [...enFlat].filter(([, t]) => t.includes(`id="${id}"`)).map(([k]) => k);
    if (JSON.stringify(holders) !== JSON.stringify([key])) {
      fail(`en: the link id "${id}" stands in ${JSON.stringify(holders)}, expected only in "${key}"`);
    }
  }

  const shortExpected = [...enFlat.keys()].filter((k) => {
    const top = k.split('.')[0];
    if (SHORT_MISSING_GROUPS.includes(top)) return false;
    if (top === 'app') return SHORT_KEPT_APP.includes(k);
    return !SHORT_MISSING.includes(k);
  });

  const sameKeys = (lang, expected, extraAllowed) => {
    const got = flat[lang];
    const missing = expected.filter((k) => !got.has(k));
    const extra = [...got.keys()].filter((k) => !expected.includes(k));
    if (missing.length) fail(`${lang}: missing ${missing.length} texts: ${missing.join(', ')}`);
    if (extraAllowed === 0 && extra.length) fail(`${lang}: texts that English lacks: ${extra.join(', ')}`);
    if (extraAllowed > 0 && extra.length !== extraAllowed) {
      fail(`${lang}: ${extra.length} texts that English lacks, expected ${extraAllowed}: ${extra.join(', ')}`);
    }
    const enOrder = order.filter((g) => g in files[lang]);
    if (JSON.stringify(Object.keys(files[lang])) !== JSON.stringify(enOrder)) {
      fail(`${lang}: top-level groups are not in the English order`);
    }
  };

  if (flat.gr) sameKeys('gr', [...enFlat.keys()], 0);
  for (const lang of SHORT_LANGUAGES) {
    if (!flat[lang]) continue;
    sameKeys(lang, shortExpected, SHORT_EXTRA_COUNT);
    for (const g of SHORT_MISSING_GROUPS) if (g in files[lang]) fail(`${lang}: holds the group "${g}"`);
    // A group whose texts are all left out goes too: an empty group would still answer a lookup.
    const emptyGroups = (node, prefix) =>
      Object.entries(node).flatMap(([k, v]) =>
        isGroup(v) ? (Object.keys(v).length ? emptyGroups(v, `${prefix}${k}.`) : [`${prefix}${k}`]) : [],
      );
    for (const g of emptyGroups(files[lang], '')) fail(`${lang}: holds the empty group "${g}"`);
  }
  const shortSets = SHORT_LANGUAGES.filter((l) => flat[l]).map((l) => [l, [...flat[l].keys()].sort().join('\n')]);
  for (const [l, s] of shortSets) {
    if (s !== shortSets[0][1]) fail(`${l}: its keys differ from those of ${shortSets[0][0]}`);
  }

  for (const lang of LANGUAGES.slice(1)) {
    if (!flat[lang]) continue;
    for (const [key, text] of flat[lang]) {
      balanced(lang, key, text);
      const ref = enFlat.get(key);
      if (ref === undefined) {
        if (placeholders(text).length || /<[a-z]/i.test(text)) fail(`${lang}: "${key}" holds placeholders or markup`);
        continue;
      }
      if (JSON.stringify(placeholders(text)) !== JSON.stringify(placeholders(ref))) {
        fail(`${lang}: "${key}" has placeholders ${placeholders(text)} where English has ${placeholders(ref)}`);
      }
      if (markup(text) !== markup(ref)) fail(`${lang}: "${key}" does not keep the markup of English`);
      if (ref.trim() !== '' && text.trim() === '') fail(`${lang}: "${key}" is empty`);
      if (/^\s/.test(ref) !== /^\s/.test(text) || /\s$/.test(ref) !== /\s$/.test(text)) {
        fail(`${lang}: "${key}" does not keep the leading or trailing blank of English`);
      }
    }
  }
}

for (const lang of LANGUAGES) {
  if (!flat[lang]) continue;
  for (const [key, text] of flat[lang]) {
    if (!key.startsWith('terms_privacy.')) continue;
    if (!LEGAL_MARKUP.has(key) && /<\/?\s*[a-zA-Z]/.test(text)) {
      fail(`${lang}: "${key}" is shown as plain text but holds markup`);
    }
    if (!LEGAL_PLACEHOLDER_KEYS.includes(key) && placeholders(text).length) {
      fail(`${lang}: "${key}" holds a placeholder; only the titles and introductions of the legal texts may`);
    }
  }
}

if (errors.length) {
  console.error(`Language files: ${errors.length} problem(s)\n- ${errors.join('\n- ')}`);
  process.exit(1);
}
console.log(`Language files: ${LANGUAGES.map((l) => `${l} ${flat[l].size}`).join(', ')} texts; all checks passed`);
