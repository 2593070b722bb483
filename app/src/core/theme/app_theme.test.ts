import { describe, expect, it } from 'vitest';
import { AppTheme, rgbTriplet, themeCssVariables } from './app_theme';

describe('the light theme', () => {
  const variables = themeCssVariables(AppTheme.lightTheme);

  it('maps every colour role onto the variables Ionic reads', () => {
    expect(variables).toMatchObject({
      '--ion-color-primary': '#6C757D',
      '--ion-color-primary-rgb': '108, 117, 125',
      '--ion-color-primary-contrast': '#FFFFFF',
      '--ion-background-color': '#F8F9FA',
      '--ion-text-color': '#212529',
      '--ion-toolbar-background': '#FFFFFF',
      '--ion-toolbar-color': '#212529',
      '--ion-card-background': '#FFFFFF',
      '--ion-tab-bar-background': '#FFFFFF',
      // Readable: unselected 4.7:1 on the white bar, selected in the text colour (15:1).
      '--ion-tab-bar-color': '#6C757D',
      '--ion-tab-bar-color-selected': '#212529',
      '--ion-color-whatsapp': '#25D366',
      '--tw-card-radius': '16px',
      '--tw-button-background': '#6C757D',
      '--tw-button-color': '#FFFFFF',
      '--tw-button-radius': '8px',
      '--tw-button-padding-vertical': '16px',
      '--tw-app-bar-title-size': '20px',
      '--tw-app-bar-title-weight': '600',
    });
    expect(variables['--ion-font-family']).toMatch(/^'Inter'/);
    expect(variables['--tw-card-shadow']).toMatch(/rgba\(0, 0, 0, 0\.05\)/);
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
    expect(variables['--ion-color-primary-shade']).toBe('#5F676E');
    expect(variables['--ion-color-primary-tint']).toBe('#7B838A');
    expect(() => rgbTriplet('slate')).toThrow(/#rrggbb/);
  });
});
