/**
 * The fixed palettes some screens and printouts are drawn with, beside the colours by meaning of
 * `app_theme.ts`: each names what it colours. Screens take them from here, never as literals.
 */

/** The colour of each expense category, by the category's label. */
export const expenseCategoryColours = {
  soapAndChemicals: '#2196F3',
  fuelAndTransport: '#FF9800',
  utilities: '#FFC107',
  salariesAndWages: '#009688',
  rent: '#3F51B5',
  maintenance: '#9C27B0',
  others: '#9E9E9E',
} as const;

/** The chips of a support ticket: its type and its status. */
export const ticketColours = {
  feedback: '#455A64',
  featureRequest: '#0097A7',
  complaint: '#D32F2F',
  pending: '#FFA000',
  inProgress: '#1E88E5',
  resolved: '#43A047',
  closed: '#757575',
} as const;

/** The sync badge's own palette, independent of the theme's brand colours. */
export const syncBadgeColours = {
  grey: '#9E9E9E',
  green: '#4CAF50',
  orange: '#FF9800',
  blue: '#2196F3',
  red: '#F44336',
  // Offline: a plain dark grey that still stands out from the white bar (4.7:1).
  slate: '#6C757D',
} as const;

/** The round initials of customers, one picked by the name. */
export const avatarColours = ['#6366F1', '#3B82F6', '#8B5CF6', '#EC4899', '#F59E0B'] as const;

/** The accents of the dashboard's figure tiles. */
export const dashboardTileColours = {
  revenue: '#2E7D32',
  pending: '#EF6C00',
  completed: '#6C757D',
  overdue: '#C62828',
  dueToday: '#1565C0',
} as const;

/** The weekly revenue bars: grid, axis labels, the bars and the pressed bar's shade. */
export const revenueChartColours = {
  grid: '#E9ECEF',
  axisText: '#495057',
  bar: '#6C757D',
  cursor: 'rgba(108, 117, 125, 0.08)',
} as const;

/** The screen shown while another tab holds the database, drawn before any stylesheet. */
export const otherTabGateColours = { background: '#FFFFFF', text: '#1F2937' } as const;

/** Black on white: thermal rolls, their raster rows, and pictures flattened onto white. */
export const printColours = { ink: '#000000', paper: '#FFFFFF' } as const;

/** The A4 receipt. */
export const receiptColours = {
  darkBlue: '#0D47A1',
  receiptTitle: '#616161',
  divider: '#E0E0E0',
  green: '#388E3C',
  orange: '#F57C00',
  red: '#D32F2F',
  totalDivider: '#BDBDBD',
  notes: '#757575',
  slogan: '#9E9E9E',
  black: printColours.ink,
  white: printColours.paper,
} as const;

/** The financial report. */
export const reportColours = {
  accent: '#7C3AED',
  deep: '#4A00E0',
  ink: '#1A1A2E',
  muted: '#6B7280',
  paleRow: '#F9FAFB',
  hairline: '#E5E7EB',
  green: '#059669',
  amber: '#F59E0B',
  orange: '#FF9800',
  red: '#FF5252',
  white: printColours.paper,
  black: printColours.ink,
} as const;
