/**
 * The app's one theme. `AppTheme.lightTheme` holds the colour roles and shapes; `themeCssVariables`
 * maps them onto Ionic's theme variables (plus a few of our own, read by app_theme.css).
 */

export interface ThemeData {
  /** Brand colour: seed of the scheme, filled buttons, progress indicators. */
  readonly primary: string;
  readonly onPrimary: string;
  readonly pageBackground: string;
  /** Main text, app-bar title and icons. */
  readonly text: string;
  readonly card: { readonly background: string; readonly radius: number; readonly shadow: string };
  readonly filledButton: {
    readonly background: string;
    readonly text: string;
    readonly radius: number;
    readonly verticalPadding: number;
  };
  readonly appBar: {
    readonly background: string;
    readonly titleSize: number;
    readonly titleWeight: number;
  };
  /**
   * Bottom navigation: white bar; unselected items in the primary colour itself (at 40 % opacity it
   * was 1.7:1 on white, too faint to read), the selected one in the text colour, bold, marked.
   */
  readonly bottomBar: {
    readonly background: string;
    readonly unselected: string;
    readonly selected: string;
  };
  readonly whatsapp: string;
  readonly fontFamily: string;
  /** Colours by meaning: every stylesheet takes its colours from these and from nowhere else. */
  readonly colours: SemanticColours;
  /** Spacing steps in px. */
  readonly spacing: {
    readonly xs: number;
    readonly sm: number;
    readonly md: number;
    readonly lg: number;
    readonly xl: number;
  };
  /** Corner radii in px; `pill` rounds any height fully. */
  readonly radii: {
    readonly sm: number;
    readonly md: number;
    readonly lg: number;
    readonly pill: number;
  };
  /** The type scale in px. */
  readonly typeScale: {
    readonly caption: number;
    readonly small: number;
    readonly body: number;
    readonly title: number;
    readonly headline: number;
    readonly display: number;
  };
  /** Shadows, colour included. */
  readonly shadows: { readonly bar: string; readonly raised: string; readonly overlay: string };
}

export interface SemanticColours {
  /** Main text (15:1 on white). */
  readonly text: string;
  /** Secondary text: hints, captions, sub-lines (8:1 on white). */
  readonly mutedText: string;
  /** The faintest text still readable on white and on the page background (4.5:1 or more). */
  readonly faintText: string;
  /** Text and icons on an accent, positive or negative fill. */
  readonly onAccent: string;
  /** Selected chips, pressed segments, focus outlines. */
  readonly accent: string;
  readonly accentStrong: string;
  /** Money received, "Completed", "Fully Paid", success notices: text on white, or a fill under white text. */
  readonly positive: string;
  readonly positiveSurface: string;
  /** Failures, "Overdue", deletions. */
  readonly negative: string;
  readonly negativeSurface: string;
  /** "Pending", "Partially Paid", things waiting. */
  readonly warning: string;
  readonly warningSurface: string;
  /** Neutral information (a link, a note). */
  readonly info: string;
  readonly infoSurface: string;
  /** Cards, sheets, fields. */
  readonly surface: string;
  /** Quiet fills: a chip at rest, a selected row, a skeleton. */
  readonly surfaceMuted: string;
  readonly surfaceSunken: string;
  /** Dividers and card edges. */
  readonly border: string;
  /** Outlines of controls (3:1 or more on white). */
  readonly outline: string;
  /** Behind a dialog. */
  readonly scrim: string;
}

const slateGrey = '#6C757D';
const white = '#FFFFFF';

const lightTheme: ThemeData = {
  primary: slateGrey,
  onPrimary: white,
  pageBackground: '#F8F9FA',
  text: '#212529',
  // Elevation 2 with a black shadow at about 5 % opacity.
  card: { background: white, radius: 16, shadow: '0 2px 4px rgba(0, 0, 0, 0.05)' },
  filledButton: { background: slateGrey, text: white, radius: 8, verticalPadding: 16 },
  appBar: { background: white, titleSize: 20, titleWeight: 600 },
  bottomBar: { background: white, unselected: slateGrey, selected: '#212529' },
  whatsapp: '#25D366',
  fontFamily: "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  colours: {
    text: '#212529',
    mutedText: '#495057',
    faintText: '#5F666D',
    onAccent: white,
    accent: '#495057',
    accentStrong: '#343A40',
    positive: '#1E6B34',
    positiveSurface: '#E6F4EA',
    negative: '#C62828',
    negativeSurface: '#FDECEC',
    warning: '#8A4A00',
    warningSurface: '#FFF1E0',
    info: '#1E5AA8',
    infoSurface: '#EAF2FD',
    surface: white,
    surfaceMuted: '#F1F3F5',
    surfaceSunken: '#E9ECEF',
    border: '#DEE2E6',
    outline: '#868E96',
    scrim: 'rgba(0, 0, 0, 0.35)',
  },
  spacing: { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 },
  radii: { sm: 8, md: 12, lg: 16, pill: 999 },
  typeScale: { caption: 11, small: 13, body: 15, title: 18, headline: 22, display: 28 },
  shadows: {
    bar: '0 -2px 8px rgba(0, 0, 0, 0.06)',
    raised: '0 2px 8px rgba(0, 0, 0, 0.12)',
    overlay: '0 4px 12px rgba(0, 0, 0, 0.2)',
  },
};

export const AppTheme = { lightTheme } as const;

function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

/** "r, g, b", the form Ionic's *-rgb variables take. */
export function rgbTriplet(hex: string): string {
  return channels(hex).join(', ');
}

/** Mixes a colour toward another by `amount` (0..1), as Ionic derives its shade and tint. */
function mix(hex: string, toward: string, amount: number): string {
  const from = channels(hex);
  const to = channels(toward);
  const out = from.map((c, i) => Math.round(c + (to[i] - c) * amount));
  return `#${out
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function colourVariables(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

/** "textMuted" → "text-muted": the CSS name of a token. */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function tokenVariables(prefix: string, values: object, unit = ''): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values as Record<string, string | number>).map(([name, value]) => [
      `--tw-${prefix}-${kebab(name)}`,
      typeof value === 'number' ? `${value}${unit}` : value,
    ]),
  );
}

export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const { colours } = theme;
  return {
    ...colourVariables('primary', theme.primary, theme.onPrimary),
    // Notices and Ionic's coloured controls take the theme's meanings, white on each.
    ...colourVariables('success', colours.positive, colours.onAccent),
    ...colourVariables('danger', colours.negative, colours.onAccent),
    ...colourVariables('warning', colours.warning, colours.onAccent),
    ...tokenVariables('color', colours),
    ...tokenVariables('space', theme.spacing, 'px'),
    ...tokenVariables('radius', theme.radii, 'px'),
    ...tokenVariables('font-size', theme.typeScale, 'px'),
    ...tokenVariables('shadow', theme.shadows),
    ...colourVariables('whatsapp', theme.whatsapp, white),
    '--ion-font-family': theme.fontFamily,
    '--ion-background-color': theme.pageBackground,
    '--ion-background-color-rgb': rgbTriplet(theme.pageBackground),
    '--ion-text-color': theme.text,
    '--ion-text-color-rgb': rgbTriplet(theme.text),
    '--ion-toolbar-background': theme.appBar.background,
    '--ion-toolbar-color': theme.text,
    '--ion-card-background': theme.card.background,
    '--ion-tab-bar-background': theme.bottomBar.background,
    '--ion-tab-bar-color': theme.bottomBar.unselected,
    '--ion-tab-bar-color-selected': theme.bottomBar.selected,
    '--tw-card-radius': `${theme.card.radius}px`,
    '--tw-card-shadow': theme.card.shadow,
    '--tw-button-background': theme.filledButton.background,
    '--tw-button-color': theme.filledButton.text,
    '--tw-button-radius': `${theme.filledButton.radius}px`,
    '--tw-button-padding-vertical': `${theme.filledButton.verticalPadding}px`,
    '--tw-app-bar-title-size': `${theme.appBar.titleSize}px`,
    '--tw-app-bar-title-weight': String(theme.appBar.titleWeight),
    '--tw-whatsapp': theme.whatsapp,
  };
}

/** Puts the theme's variables on an element (the document root at start). */
export function applyTheme(theme: ThemeData, root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme)))
    root.style.setProperty(name, value);
}
