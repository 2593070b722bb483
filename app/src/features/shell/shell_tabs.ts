/** The shell's sections by role, and which one is shown for a stored tab index. */
import { barChartOutline, gridOutline, receiptOutline, settingsOutline } from 'ionicons/icons';

export type SectionId = 'dashboard' | 'orders' | 'analysis' | 'settings';

export interface ShellTab {
  readonly id: SectionId;
  readonly label: string;
  readonly icon: string;
}

const dashboard: ShellTab = { id: 'dashboard', label: 'Dashboard', icon: gridOutline };
const orders: ShellTab = { id: 'orders', label: 'Orders', icon: receiptOutline };
const analysis: ShellTab = { id: 'analysis', label: 'Analysis', icon: barChartOutline };
const settings: ShellTab = { id: 'settings', label: 'Settings', icon: settingsOutline };

/** The orders list has an add button of its own, so the WhatsApp button stays off it. */
export const ORDERS_TAB_INDEX = 1;

/** Administrators also get Analysis, between Orders and Settings. */
export function shellTabs(isAdmin: boolean): readonly ShellTab[] {
  return isAdmin ? [dashboard, orders, analysis, settings] : [dashboard, orders, settings];
}

/** The tab shown for a stored index: that tab when it exists, else the first. */
export function shownTabIndex(storedIndex: number, tabCount: number): number {
  return Number.isInteger(storedIndex) && storedIndex >= 0 && storedIndex < tabCount
    ? storedIndex
    : 0;
}

export function showsWhatsAppButton(shownIndex: number): boolean {
  return shownIndex !== ORDERS_TAB_INDEX;
}
