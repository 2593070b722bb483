/**
 * The main shell: the sections the user's role allows behind a bottom navigation bar, each kept
 * mounted while the shell lives, and the WhatsApp support button on every tab but the orders list.
 */
import { IonIcon, IonPage, useIonToast } from '@ionic/react';
import { IonFab, IonFabButton } from '../../core/widgets/on_demand/fab';
import { useAtomValue, useStore } from 'jotai/react';
import { useReopenStartAddress } from '../../core/widgets/start_address';
import { chatbubbleEllipses } from 'ionicons/icons';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { appSettings } from '../../core/app_settings';
import { bottomNavIndexProvider } from '../../core/providers/bottom_nav_index_provider';
import { isAdminProvider } from '../../core/providers/identity_providers';
import { platformProvider } from '../../core/providers/platform_provider';
import { useNotifier } from '../../core/providers/react_bindings';
import { BottomNavBar } from './bottom_nav_bar';
import { SectionBoundary } from './section_boundary';
import { OfficeMismatchWatcher } from './office_mismatch_watcher';
import { shellTabs, shownTabIndex, showsWhatsAppButton, type SectionId } from './shell_tabs';
import { openWhatsApp, whatsAppFailureNotice } from './whatsapp_action';
import './shell_screen.css';
import { LoadingState } from '../../core/widgets/screen_state';

// Each section is its own bundle, loaded when the shell first shows: their growth never delays
// the sign-in screen, and the shell's frame is on screen while they arrive.
const sectionLoaders: Record<SectionId, () => Promise<{ default: ComponentType }>> = {
  dashboard: () => import('../dashboard').then((module) => ({ default: module.DashboardScreen })),
  orders: () => import('../orders_list').then((module) => ({ default: module.OrdersScreen })),
  analysis: () => import('../analysis').then((module) => ({ default: module.AnalysisScreen })),
  settings: () => import('../settings').then((module) => ({ default: module.SettingsScreen })),
};
const sections: Record<SectionId, ComponentType> = {
  dashboard: lazy(sectionLoaders.dashboard),
  orders: lazy(sectionLoaders.orders),
  analysis: lazy(sectionLoaders.analysis),
  settings: lazy(sectionLoaders.settings),
};

/** After a failed fetch of a section's code (lazy remembers the failure), a fresh try. */
function reloadSection(id: SectionId): void {
  sections[id] = lazy(sectionLoaders[id]);
}

/** Fetches the sections' code ahead of time (after the first screen is up). */
export function preloadSections(): void {
  for (const load of Object.values(sectionLoaders)) void load();
}

const WHATSAPP_TOOLTIP = 'Contact Us on WhatsApp';

export function ShellScreen() {
  // A reload on a pushed screen opens it again over the shell, so back leads here.
  useReopenStartAddress();
  const store = useStore();
  const isAdmin = useAtomValue(isAdminProvider);
  const storedIndex = useAtomValue(bottomNavIndexProvider.state);
  const bottomNav = useNotifier(bottomNavIndexProvider);
  const [presentNotice] = useIonToast();
  // Bumped when a failed section is tried again, so that its fresh code is rendered.
  const [, setRetries] = useState(0);

  const tabs = shellTabs(isAdmin);
  const shownIndex = shownTabIndex(storedIndex, tabs.length);

  const contactUs = async () => {
    try {
      await openWhatsApp(store.get(platformProvider).urlLauncher, appSettings.whatsappUrl);
    } catch (error) {
      await presentNotice({
        message: whatsAppFailureNotice(error),
        duration: 4000,
        position: 'bottom',
      });
    }
  };

  return (
    <IonPage className="shell" data-screen="shell">
      <OfficeMismatchWatcher />
      <div className="shell__sections">
        {tabs.map((tab, index) => {
          const Section = sections[tab.id];
          return (
            <section
              key={tab.id}
              id={`section-${tab.id}`}
              role="tabpanel"
              aria-label={tab.label}
              className="shell__section"
              hidden={index !== shownIndex}
            >
              <SectionBoundary
                onRetry={() => {
                  reloadSection(tab.id);
                  setRetries((count) => count + 1);
                }}
              >
                <Suspense fallback={<LoadingState />}>
                  <Section />
                </Suspense>
              </SectionBoundary>
            </section>
          );
        })}
        {showsWhatsAppButton(shownIndex) && (
          <IonFab vertical="bottom" horizontal="end">
            <IonFabButton
              className="shell__whatsapp"
              title={WHATSAPP_TOOLTIP}
              aria-label={WHATSAPP_TOOLTIP}
              onClick={() => void contactUs()}
            >
              <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </div>
      <BottomNavBar
        tabs={tabs}
        selectedIndex={shownIndex}
        onSelect={(index) => bottomNav.setIndex(index)}
      />
    </IonPage>
  );
}
