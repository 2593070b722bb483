/*
 * Runs the quick and the full SQL trim over the same values in a real SQLite database and requires
 * equal results and types, then holds the texts against JavaScript's own trim. Ordering by the
 * JSON key keeps rows aligned with the input.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { quickTrimmedSql, trimmedSql } from './lookup_indexes';

describe('the quick trim of many phones', () => {
  it('gives what the full trim and String.prototype.trim give, whatever the text', async () => {
    const db = await (await openTestDatabase()).database;
    const texts = [
      '08012345678',
      '  08012345678 ',
      '\u00a008012345678',
      '08012345678\u3000',
      '\ufeff+2348012345678',
      '\t\n',
      ' ',
      '',
      'x',
      '~0801~',
      'Ṣeun',
      '0801\u2028',
      '080 123 4567',
    ];
    // Null and numbers are not text, so the quick form passes them to the full trim.
    const values = [...texts, null, 8012345678, 0.5];
    const rows = await db.rawQueryCompact(
      `SELECT ${quickTrimmedSql('value')}, typeof(${quickTrimmedSql('value')}),
              ${trimmedSql('value')}, typeof(${trimmedSql('value')})
         FROM json_each(?) ORDER BY key`,
      [JSON.stringify(values)],
    );
    expect(rows.rows.map(([quick, quickType]) => [quick, quickType])).toEqual(
      rows.rows.map(([, , full, fullType]) => [full, fullType]),
    );
    expect(rows.rows.slice(0, texts.length).map(([quick]) => quick)).toEqual(
      texts.map((text) => text.trim()),
    );
  });
});
