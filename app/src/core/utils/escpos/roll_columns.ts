// Text laid out in the fixed columns of a receipt printer's line (one column per character).
import type { RollAlign, RollCell } from '../receipt/receipt_roll_blocks';
import { columnsOf } from './code_page_850';

function chars(text: string): string[] {
  return [...text.normalize('NFC')];
}

/** Words fitted into lines of `width` columns; a word longer than a line is split. */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    let rest = chars(word);
    while (rest.length > width) {
      if (current !== '') lines.push(current);
      lines.push(rest.slice(0, width).join(''));
      rest = rest.slice(width);
      current = '';
    }
    const piece = rest.join('');
    if (current === '') current = piece;
    else if (columnsOf(current) + 1 + rest.length <= width) current = `${current} ${piece}`;
    else {
      lines.push(current);
      current = piece;
    }
  }
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

function pad(text: string, width: number, align: RollAlign): string {
  const free = Math.max(0, width - columnsOf(text));
  if (align === 'right') return ' '.repeat(free) + text;
  if (align === 'center') {
    const before = Math.floor(free / 2);
    return ' '.repeat(before) + text + ' '.repeat(free - before);
  }
  return text + ' '.repeat(free);
}

function cellWidths(cells: readonly RollCell[], columns: number): number[] {
  const free = columns - (cells.length - 1);
  const total = cells.reduce((sum, cell) => sum + cell.weight, 0);
  const widths = cells.map((cell) => Math.floor((free * cell.weight) / total));
  widths[widths.length - 1] += free - widths.reduce((sum, width) => sum + width, 0);
  return widths;
}

/**
 * The printed lines of a row of cells, each cell in its share of the line with one blank column
 * between cells. A word too long for its cell (a large amount) is never split: the row is set on
 * one line when it fits there, else each cell goes on a line of its own.
 */
export function layoutRow(cells: readonly RollCell[], columns: number): string[] {
  if (cells.length === 1) return wrapWords(cells[0].text, columns);
  const widths = cellWidths(cells, columns);
  const fitsCells = cells.every((cell, index) =>
    cell.text.split(/\s+/).every((word) => columnsOf(word) <= widths[index]),
  );
  if (fitsCells) {
    const wrapped = cells.map((cell, index) => wrapWords(cell.text, widths[index]));
    const height = Math.max(...wrapped.map((lines) => lines.length));
    return Array.from({ length: height }, (_, row) =>
      cells
        .map((cell, index) => pad(wrapped[index][row] ?? '', widths[index], cell.align))
        .join(' ')
        .trimEnd(),
    );
  }
  const rest = cells.slice(1).map((cell) => cell.text);
  const restWidth = rest.reduce((sum, text) => sum + columnsOf(text) + 1, 0);
  if (columnsOf(cells[0].text) + restWidth <= columns)
    return [pad(cells[0].text, columns - restWidth, 'left') + ' ' + rest.join(' ')];
  return cells.flatMap((cell) =>
    wrapWords(cell.text, columns).map((line) => pad(line, columns, cell.align).trimEnd()),
  );
}
