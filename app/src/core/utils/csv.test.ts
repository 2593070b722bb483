/*
 * Checks the exact text written for single cells and for a whole line, line end included.
 */
import { describe, expect, it } from 'vitest';
import { csvAmount, csvLine, type CsvCell } from './csv';

describe('CSV cells', () => {
  // The apostrophe goes on before quoting, so it ends up inside the quotes. -0.001 must be rounded
  // before it is formatted, as toFixed(2) alone would give "-0.00".
  it.each<[CsvCell, string]>([
    ['Ṣeun Adébáyọ̀', 'Ṣeun Adébáyọ̀'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+2348011111111', "'+2348011111111"],
    ['-5 off', "'-5 off"],
    ['@cmd', "'@cmd"],
    ['\tpadded', "'\tpadded"],
    ['\rline', '"\'\rline"'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1,2', '"\'=1,2"'],
    [csvAmount(-300), '-300.00'],
    [csvAmount(0.1 + 0.2), '0.30'],
    [csvAmount(-0.001), '0.00'],
    [3, '3'],
    [null, ''],
    ['', ''],
  ])('%j is written as %j', (cell, written) => {
    expect(csvLine([cell])).toBe(`${written}\r\n`);
  });

  it('joins cells with commas and ends the line with CRLF', () => {
    expect(csvLine(['a', csvAmount(1500), null, 'b'])).toBe('a,1500.00,,b\r\n');
  });
});
