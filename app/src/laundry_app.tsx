/**
 * The app object: Ionic's root with the router. The launch screen comes first and replaces itself
 * with the sign-in screen or the shell; any other address at start leads back to it.
 *
 * Screens pushed over the shell have routes of their own, so the back button, the system back
 * gesture and a reload behave as on a phone. Their code loads lazily, so the sign-in screen never
 * waits for it: add one as `<Route path=… element={<PushedScreen name=…><LazyScreen /></PushedScreen>} />`.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, type ComponentType } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { AppUpdateNotice } from './app_update_notice';
import { PushedScreen } from './core/widgets/pushed_screen';
import { AuthScreen } from './features/auth/auth_screen';
import { RegisterScreen } from './features/auth/register_screen';
import { ResetPasswordScreen } from './features/auth/reset_password_screen';
import { SplashRouterScreen } from './features/auth/splash_router_screen';
import { ShellScreen } from './features/shell/shell_screen';

// Screens pushed over the shell load their code when first opened.
const SupportTicketsScreen = lazy(() =>
  import('./features/support/support_tickets_screen').then((module) => ({ default: module.SupportTicketsScreen })),
);
const ExpensesScreen = lazy(() =>
  import('./features/finance/expenses_screen').then((module) => ({ default: module.ExpensesScreen })),
);

export const APP_TITLE = 'Tidewell';

/** A screen component loaded from its module at first use. */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

const ServicesPricingScreen = lazyScreen(() => import('./features/settings/services_pricing_screen'), (m) => m.ServicesPricingScreen);
const CustomersScreen = lazyScreen(() => import('./features/customers/customers_screen'), (m) => m.CustomersScreen);
const AddCustomerScreen = lazyScreen(() => import('./features/customers/edit_customer_screen'), (m) => m.AddCustomerScreen);
const EditCustomerScreen = lazyScreen(() => import('./features/customers/edit_customer_screen'), (m) => m.EditCustomerScreen);

export function LaundryApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<SplashRouterScreen />} />
          <Route path="/auth" element={<AuthScreen />} />
          <Route path="/register" element={<RegisterScreen />} />
          <Route path="/reset-password" element={<ResetPasswordScreen />} />
          <Route path="/shell" element={<ShellScreen />} />
          <Route path="/services-pricing" element={<PushedScreen name="services-pricing"><ServicesPricingScreen /></PushedScreen>} />
          <Route path="/customers" element={<PushedScreen name="customers"><CustomersScreen /></PushedScreen>} />
          <Route path="/customers/new" element={<PushedScreen name="add-customer"><AddCustomerScreen /></PushedScreen>} />
          <Route path="/customers/:id/edit" element={<PushedScreen name="edit-customer"><EditCustomerScreen /></PushedScreen>} />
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
