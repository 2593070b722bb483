/**
 * The app object: Ionic's root with the router. The launch screen comes first and replaces itself
 * with the sign-in screen or the shell. An app opened at a pushed screen's address (a reload on it)
 * starts at the launch screen too, which then opens that screen over the shell.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { AppUpdateNotice } from './app_update_notice';
import { AuthScreen } from './features/auth/auth_screen';
import { RegisterScreen } from './features/auth/register_screen';
import { ResetPasswordScreen } from './features/auth/reset_password_screen';
import { SplashRouterScreen } from './features/auth/splash_router_screen';
import { ShellScreen } from './features/shell/shell_screen';
import { PushedScreen } from './core/widgets/pushed_screen';

// Screens pushed over the shell load their code when first opened.
const pushedScreens = [
  {
    path: '/support',
    name: 'support-tickets',
    Screen: lazy(() => import('./features/support/support_tickets_screen').then((m) => ({ default: m.SupportTicketsScreen }))),
  },
  {
    path: '/office-details',
    name: 'office-details',
    Screen: lazy(() => import('./features/settings/office_details_screen').then((m) => ({ default: m.OfficeDetailsScreen }))),
  },
  {
    path: '/branches',
    name: 'branches',
    Screen: lazy(() => import('./features/settings/branch_management_screen').then((m) => ({ default: m.BranchManagementScreen }))),
  },
  {
    path: '/staff',
    name: 'staff',
    Screen: lazy(() => import('./features/settings/staff_management_screen').then((m) => ({ default: m.StaffManagementScreen }))),
  },
  {
    path: '/profile',
    name: 'profile',
    Screen: lazy(() => import('./features/settings/profile_screen').then((m) => ({ default: m.ProfileScreen }))),
  },
  {
    path: '/services-pricing',
    name: 'services-pricing',
    Screen: lazy(() => import('./features/settings/services_pricing_screen').then((m) => ({ default: m.ServicesPricingScreen }))),
  },
  {
    path: '/customers',
    name: 'customers',
    Screen: lazy(() => import('./features/customers/customers_screen').then((m) => ({ default: m.CustomersScreen }))),
  },
  {
    path: '/customers/new',
    name: 'add-customer',
    Screen: lazy(() => import('./features/customers/edit_customer_screen').then((m) => ({ default: m.AddCustomerScreen }))),
  },
  {
    path: '/customers/:id/edit',
    name: 'edit-customer',
    Screen: lazy(() => import('./features/customers/edit_customer_screen').then((m) => ({ default: m.EditCustomerScreen }))),
  },
  {
    path: '/expenses',
    name: 'expenses',
    Screen: lazy(() => import('./features/finance/expenses_screen').then((m) => ({ default: m.ExpensesScreen }))),
  },
];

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
          <Route path="/shell" element={<ShellScreen />} />
          {pushedScreens.map(({ path, name, Screen }) => (
            <Route
              key={path}
              path={path}
              element={
                <PushedScreen name={name}>
                  <Screen />
                </PushedScreen>
              }
            />
          ))}
          <Route path="*" element={<Navigate to="/" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <AppUpdateNotice />
    </IonApp>
  );
}
