/*
 * Checks the shape of a random code, then replaces the random source with fixed bytes to pin down
 * the mapping.
 */
import { describe, expect, it } from 'vitest';
import { randomTrackingCode } from './tracking_code';

describe('tracking codes', () => {
  it('are eight capitals or digits', () => {
    expect(randomTrackingCode()).toMatch(/^[A-Z0-9]{8}$/);
  });

  it('skip the bytes that would favour the first characters, and map the rest evenly', () => {
    // 252..255 would wrap onto A..D; they must be drawn again, not used.
    const draws = [
      [252, 253, 254, 255, 0, 35, 36, 251, 1, 2, 3, 4, 5, 6, 7, 8],
      [9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24],
    ];
    // 0, 35, 36 and 251 give A, 9, A, 9; 1 to 4 complete the code, so the second batch stays
    // unused.
    let call = 0;
    const code = randomTrackingCode(8, (bytes) => bytes.set(draws[call++]));
    expect(code).toBe('A9A9BCDE');
  });
});
