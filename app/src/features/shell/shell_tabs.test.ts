/*
 * Pins down the shell's tab rules and the WhatsApp action without rendering anything: the pure tab
 * functions are called directly, and a recording launcher stands in for the platform's.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../core/platform/memory_platform';
import { shellTabs, shownTabIndex, showsWhatsAppButton } from './shell_tabs';
import { openWhatsApp, whatsAppFailureNotice } from './whatsapp_action';

describe('shell tabs', () => {
  it('give staff three sections and administrators four, each with its own icon', () => {
    expect(shellTabs(false).map((t) => t.label)).toEqual(['Dashboard', 'Orders', 'Settings']);
    expect(shellTabs(true).map((t) => t.label)).toEqual([
      'Dashboard',
      'Orders',
      'Analysis',
      'Settings',
    ]);
    expect(new Set(shellTabs(true).map((t) => t.icon)).size).toBe(4);
  });

  // A stored index can outlive the tab list it was chosen from: 3 is the last of four tabs, but
  // with three it falls back to 0, as negative and fractional values do.
  it.each([
    { stored: 0, count: 3, shown: 0 },
    { stored: 2, count: 3, shown: 2 },
    { stored: 3, count: 3, shown: 0 },
    { stored: 3, count: 4, shown: 3 },
    { stored: -1, count: 3, shown: 0 },
    { stored: 1.5, count: 3, shown: 0 },
  ])('stored index $stored with $count tabs shows tab $shown', ({ stored, count, shown }) => {
    expect(shownTabIndex(stored, count)).toBe(shown);
  });

  it('keep the WhatsApp button off the orders tab only', () => {
    expect([0, 1, 2, 3].map(showsWhatsAppButton)).toEqual([true, false, true, true]);
  });
});

describe('the WhatsApp action', () => {
  it('opens the chat link, and a refused launch gives the exact failure notice', async () => {
    const launcher = new RecordingUrlLauncher(true);
    await openWhatsApp(launcher, 'https://wa.me/2348000000000');
    expect(launcher.launched).toEqual(['https://wa.me/2348000000000']);

    launcher.accept = false;
    // The catch turns the rejection into a value to inspect; had the launch succeeded, `failure`
    // would be undefined and the notice text would not match.
    const failure = await openWhatsApp(launcher, 'https://wa.me/2348000000000').catch(
      (error: unknown) => error,
    );
    expect(whatsAppFailureNotice(failure)).toBe(
      'Failed to open WhatsApp: Exception: Could not launch WhatsApp',
    );
  });
});
