import { hasLetter, isCodeName, isErrorCode, isSecretName } from './secret-names';

/**
 * CSV and tab-separated text: a header row that names a secret column masks that column in the
 * rows below it, and a row of a secret name and its value ("password,S", "pin\tS") masks the value.
 * One pass over the lines.
 */

const MASK = '****';
const DELIMITERS = ['\t', ',', ';', '|'];

interface Header {
  delimiter: string;
  cells: number;
  columns: Set<number>;
  codes: Set<number>;
}

export function maskRows(text: string): string {
  if (!DELIMITERS.some((d) => text.includes(d))) return text;
  const lines = text.split('\n');
  let header: Header | undefined;
  let changed = false;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    const delimiter = DELIMITERS.find((d) => line.includes(d));
    if (!delimiter) {
      header = undefined;
      continue;
    }
    const below = header !== undefined && header.delimiter === delimiter;
    // A header in the last line heads no rows: there only a row of two cells matters, so the rest need not be split.
    const last = l === lines.length - 1;
    const cells = splitCells(line, delimiter, last && !below ? 3 : Infinity);
    // Rows below the header; the last cell may run on with the rest of the line.
    if (header && below && cells.length >= header.cells - 1) {
      let rowChanged = false;
      for (const column of header.columns) {
        if (column >= cells.length) continue;
        if (header.codes.has(column) && isErrorCode(unquote(cells[column]))) continue;
        cells[column] = MASK;
        rowChanged = true;
      }
      if (rowChanged) {
        lines[l] = cells.join(delimiter);
        changed = true;
      }
      continue;
    }
    header = undefined;
    if (cells.length < 2) continue;
    const first = lastWords(unquote(cells[0]));
    if (cells.length === 2 && nameLike(first) && (isSecretName(first) || (isCodeName(first) && !isErrorCode(unquote(cells[1]))))) {
      if (unquote(cells[1]) !== MASK) {
        lines[l] = cells[0] + delimiter + MASK;
        changed = true;
      }
      continue;
    }
    if (last) continue;
    const columns = new Set<number>();
    const codes = new Set<number>();
    // The first cell may carry the rest of the line before the table ("[DEBUG] user"). A name starts with a letter: a cell without one ("0.05") is none.
    cells.forEach((cell, i) => {
      if (!hasLetter(cell)) return;
      const n = i === 0 ? first : unquote(cell);
      if (!nameLike(n)) return;
      if (isSecretName(n)) columns.add(i);
      else if (isCodeName(n)) {
        columns.add(i);
        codes.add(i);
      }
    });
    if (columns.size) header = { delimiter, cells: cells.length, columns, codes };
  }
  return changed ? lines.join('\n') : text;
}

/** A column or field name: a word, or two words with a space ("Pass Word"). */
function nameLike(n: string): boolean {
  return /^[A-Za-z][\w.[\]-]{0,40}(?: [A-Za-z][\w.[\]-]{0,20})?$/.test(n);
}

/** The end of a first cell that carries the line's beginning ("[DEBUG] user"): its last word, or two if they make a name. */
function lastWords(cell: string): string {
  const words = cell.trim().split(' ');
  const two = words.slice(-2).join(' ');
  return words.length > 1 && isSecretName(two) ? two : words[words.length - 1];
}

function unquote(cell: string): string {
  const t = cell.trim().replace(/\r$/, '');
  return t.length >= 2 && t[0] === '"' && t[t.length - 1] === '"' ? t.slice(1, -1) : t;
}

/** Cells of a row; a quoted cell may hold the delimiter. At most `limit` cells: the last holds the rest of the row. */
function splitCells(line: string, delimiter: string, limit: number): string[] {
  const cells: string[] = [];
  const stop = delimiter.charCodeAt(0);
  let from = 0;
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 0x22) quoted = !quoted;
    else if (c === stop && !quoted) {
      cells.push(line.slice(from, i));
      from = i + 1;
      if (cells.length === limit - 1) break;
    }
  }
  cells.push(line.slice(from));
  return cells;
}
