/**
 * The app object: Ionic's root with the router. The launch screen comes first and replaces itself
 * with the sign-in screen or the shell; any other address at start leads back to it.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { AppUpdateNotice } from './app_update_notice';
import { AuthScreen } from './features/auth/auth_screen';
import { RegisterScreen } from './features/auth/register_screen';
import { ResetPasswordScreen } from './features/auth/reset_password_screen';
import { SplashRouterScreen } from './features/auth/splash_router_screen';
import { PushedScreen } from './core/widgets/pushed_screen';

// The shell and its sections load on first use: the sign-in screen never waits for them.
const ShellScreen = lazy(() => import('./features/shell/shell_screen').then((module) => ({ default: module.ShellScreen })));

// Screens pushed over the shell load their code when first opened.
const SupportTicketsScreen = lazy(() =>
  import('./features/support/support_tickets_screen').then((module) => ({ default: module.SupportTicketsScreen })),
);
const ExpensesScreen = lazy(() =>
  import('./features/finance/expenses_screen').then((module) => ({ default: module.ExpensesScreen })),
);

export const APP_TITLE = 'Tidewell';

export function LaundryApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<SplashRouterScreen />} />
          <Route path="/auth" element={<AuthScreen />} />
          <Route path="/register" element={<RegisterScreen />} />
          <Route path="/reset-password" element={<ResetPasswordScreen />} />
          <Route
            path="/shell"
            element={
              <Suspense fallback={null}>
                <ShellScreen />
              </Suspense>
            }
          />
          <Route
            path="/support"
            element={
              <PushedScreen name="support-tickets">
                <SupportTicketsScreen />
              </PushedScreen>
            }
          />
          <Route
            path="/expenses"
            element={
              <PushedScreen name="expenses">
                <ExpensesScreen />
              </PushedScreen>
            }
          />
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <AppUpdateNotice />
    </IonApp>
  );
}
