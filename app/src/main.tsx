/**
 * Entry point: the root store (the state graph's one scope, for the life of the page) with the
 * browser's platform services, the theme, and the app inside it. Typefaces ship with the app.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The padding utilities (ion-padding) that sheets and dialogs use for the pages' side margins.
import '@ionic/react/css/padding.css';
import './core/theme/inter.css';
import './core/theme/app_theme.css';
import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from './core/platform/web_platform';
import { platformProvider } from './core/providers/platform_provider';
import { AppTheme, applyTheme } from './core/theme/app_theme';
import { installNoticePlacement } from './core/widgets/notice_placement';
import { rememberStartAddress } from './core/widgets/start_address';
import { OtherTabGate } from './core/widgets/other_tab_gate';
import { handOverLaunchScreen } from './launch_screen';
import { LaundryApp, opensAtStart, preloadLaterScreens } from './laundry_app';

setupIonicReact({ mode: 'md' });
applyTheme(AppTheme.lightTheme, document.documentElement);
installNoticePlacement();

const store = createStore();
store.set(platformProvider, createWebPlatform());

// Handles for the browser tests and benchmarks; production builds leave them out.
if (import.meta.env.VITE_E2E_HOOKS === '1')
  void import('./test_hooks/install_test_hooks').then((hooks) => hooks.installTestHooks(store));

// The launch screen is the first screen, whatever address the app was opened at, unless a
// reload happened on a record's own screen (it checks for a session itself). Any other pushed
// screen's address is reopened over the shell by the launch screen once the session is checked.
const startPath = window.location.pathname;
if (startPath !== '/' && !opensAtStart(startPath)) {
  rememberStartAddress(startPath, window.location.search);
  window.history.replaceState(null, '', '/');
}

const rootElement = document.getElementById('root')!;
handOverLaunchScreen(rootElement, preloadLaterScreens);
createRoot(rootElement).render(
  <Provider store={store}>
    <OtherTabGate>
      <LaundryApp />
    </OtherTabGate>
  </Provider>,
);
