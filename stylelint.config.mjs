// Stylesheets: the standard rules, and colours only from the theme. Colours are defined once, in
// core/theme/app_theme.ts, and reach every stylesheet as var(--tw-color-…) and Ionic's variables.
const rawColourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'];

export default {
  extends: ['stylelint-config-standard'],
  ignoreFiles: ['**/node_modules/**', '**/dist/**', '**/dist-e2e/**', '**/test-results/**'],
  rules: {
    // Blank lines are prettier's business.
    'rule-empty-line-before': null,
    'declaration-empty-line-before': null,
    'comment-empty-line-before': null,
    'custom-property-empty-line-before': null,
    'at-rule-empty-line-before': null,
    // Ionic's and the date picker's own variables are set under their names.
    'custom-property-pattern': null,
    // Screens override Ionic's and each other's rules in reading order, on purpose.
    'no-descending-specificity': null,
    // iOS still wants -webkit-user-select.
    'property-no-vendor-prefix': null,
    // Block, element and modifier: kebab-case words joined by "__" and "--".
    'selector-class-pattern': [
      '^[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?$',
      { message: 'Class names are kebab-case, with "__" for an element and "--" for a modifier' },
    ],
    'color-no-hex': [
      true,
      { message: 'Use a colour of the theme (var(--tw-color-…)), not a hex value' },
    ],
    'color-named': [
      'never',
      { message: 'Use a colour of the theme (var(--tw-color-…)), not a named colour' },
    ],
    'function-disallowed-list': [
      rawColourFunctions,
      { message: 'Use a colour of the theme (var(--tw-color-…)), not a raw colour function' },
    ],
  },
  overrides: [
    {
      // The one place allowed to spell a colour out.
      files: ['app/src/core/theme/app_theme.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
};
