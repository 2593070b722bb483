/*
 * Flattens the light theme into CSS variables once and checks the resulting map: "-rgb" twins
 * against their base colours, a set of pinned names and values, and the shade and tint arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, rgbTriplet, themeCssVariables } from './app_theme';

describe('the light theme', () => {
  const variables = themeCssVariables(AppTheme.lightTheme);

  // The colours themselves are checked as drawn, in the browser (e2e/tests/theme.e2e.ts).
  it('gives every colour variable its "r, g, b" twin, as Ionic reads them', () => {
    const colours = Object.keys(variables).filter((name) =>
      /^#[0-9A-F]{6}$/i.test(variables[name]),
    );
    const twins = Object.keys(variables).filter((name) => name.endsWith('-rgb'));
    // With no twins the loop below would pass without checking anything.
    expect(twins.length).toBeGreaterThan(0);
    for (const twin of twins) {
      const colour = twin.slice(0, -'-rgb'.length);
      // Pairing the name with the value makes a failure show which variable is off.
      expect([twin, variables[twin]]).toEqual([twin, rgbTriplet(variables[colour])]);
    }
    // The reverse check: base and contrast colours need a twin, while shades, tints and `--tw-`
    // colours fall outside the pattern because they get none.
    for (const name of colours.filter((c) => /^--ion-color-[a-z]+(-contrast)?$/.test(c)))
      expect(twins).toContain(`${name}-rgb`);
  });

  it('gives every stylesheet its colours by meaning, and white notices text a readable fill', () => {
    expect(variables).toMatchObject({
      '--tw-color-text': '#212529',
      '--tw-color-muted-text': '#495057',
      '--tw-color-positive': '#1E6B34',
      '--tw-color-negative': '#C62828',
      '--tw-color-warning': '#8A4A00',
      '--tw-color-surface': '#FFFFFF',
      '--tw-space-lg': '16px',
      '--tw-radius-md': '12px',
      '--tw-font-size-title': '18px',
      // Green and red notices: white text on the theme's positive and negative colours.
      '--ion-color-success': '#1E6B34',
      '--ion-color-success-contrast': '#FFFFFF',
      '--ion-color-danger': '#C62828',
      '--ion-color-danger-contrast': '#FFFFFF',
    });
  });

  it('derives darker shades and lighter tints, as Ionic expects', () => {
    // Primary #6C757D moves 12 % toward black: 108 becomes 95.04, rounded to 95, or 5F.
    expect(variables['--ion-color-primary-shade']).toBe('#5F676E');
    // The tint goes 10 % toward white: 108 + 14.7 rounds to 123, or 7B.
    expect(variables['--ion-color-primary-tint']).toBe('#7B838A');
    expect(() => rgbTriplet('slate')).toThrow(/#rrggbb/);
  });
});
