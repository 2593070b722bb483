/**
 * The app object: Ionic's root with the router. The launch screen comes first and replaces itself
 * with the sign-in screen or the shell; the address of a pushed screen for one record opens
 * again at a reload, and any other pushed screen's address is reopened over the shell by the
 * launch screen once the session is checked.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { AppUpdateNotice } from './app_update_notice';
import { AuthScreen } from './features/auth';
import { RegisterScreen } from './features/auth';
import { ResetPasswordScreen } from './features/auth';
import { SplashRouterScreen } from './features/auth';
import { AdminOnly } from './core/widgets/admin_only';
import { PushedScreen } from './core/widgets/pushed_screen';

// The shell and its sections load on first use: the sign-in screen never waits for them.
const loadShell = () => import('./features/shell');
/**
 * `lazy` needs a module with a default export, while the feature exports the screen by name, hence
 * the mapping. The other lazy screens do the same.
 */
const ShellScreen = lazy(() => loadShell().then((module) => ({ default: module.ShellScreen })));

/** Fetched once the first screen is up, so that signing in does not wait for it on a slow line. */
export function preloadLaterScreens(): void {
  // Goes through the same loader as ShellScreen, so the module fetched here is the one the /shell
  // route then uses, not a second download. Nothing waits for the result. main.tsx passes this
  // function to handOverLaunchScreen, which calls it after removing the launch screen.
  void loadShell().then((module) => module.preloadSections());
}

// Screens pushed over the shell load their code when first opened.
const AddOrderScreen = lazy(() =>
  import('./features/order_entry').then((m) => ({ default: m.AddOrderScreen })),
);
/**
 * One row of the table from which LaundryApp builds its routes. Leaving out `adminOnly` means the
 * screen is rendered without the AdminOnly guard, so a new administrator screen must set it here.
 */
interface PushedRoute {
  /**
   * Also serves as the React key of the route, so no two rows may share a path.
   */
  readonly path: string;
  /**
   * Handed to PushedScreen. It may repeat: adding and editing an order are two paths with the one
   * name add-order.
   */
  readonly name: string;
  /**
   * Capitalised because JSX takes a lower-case tag for an HTML element.
   */
  readonly Screen: ComponentType;
  /** Administrator-only: anyone else gets the guard's refusal under this title. */
  readonly adminOnly?: { readonly title: string; readonly message?: string };
}

/**
 * Built once at module level on purpose: a `lazy` call made during rendering would give a new
 * component type each time, and React would remount the screen and lose its state. Note that
 * /orders/new also fits the pattern /orders/:id, with "new" as the id; the literal path stands
 * earlier in the table.
 */
const pushedScreens: readonly PushedRoute[] = [
  {
    path: '/support',
    name: 'support-tickets',
    Screen: lazy(() =>
      import('./features/support').then((m) => ({
        default: m.SupportTicketsScreen,
      })),
    ),
  },
  {
    path: '/office-details',
    name: 'office-details',
    adminOnly: { title: 'Office Details' },
    Screen: lazy(() =>
      import('./features/settings').then((m) => ({
        default: m.OfficeDetailsScreen,
      })),
    ),
  },
  {
    path: '/branches',
    name: 'branches',
    adminOnly: { title: 'Branches / Store Locations' },
    Screen: lazy(() =>
      import('./features/settings').then((m) => ({
        default: m.BranchManagementScreen,
      })),
    ),
  },
  {
    path: '/staff',
    name: 'staff',
    adminOnly: { title: 'Staff Management' },
    Screen: lazy(() =>
      import('./features/settings').then((m) => ({
        default: m.StaffManagementScreen,
      })),
    ),
  },
  {
    path: '/deleted-orders',
    name: 'deleted-orders',
    adminOnly: { title: 'Deleted Orders' },
    Screen: lazy(() =>
      import('./features/deleted_orders').then((m) => ({ default: m.DeletedOrdersScreen })),
    ),
  },
  {
    path: '/receipt-printer',
    name: 'receipt-printer',
    Screen: lazy(() =>
      import('./features/settings').then((m) => ({ default: m.ReceiptPrinterScreen })),
    ),
  },
  {
    path: '/export-records',
    name: 'export-records',
    adminOnly: { title: 'Export Records' },
    Screen: lazy(() =>
      import('./features/record_exports').then((m) => ({ default: m.ExportRecordsScreen })),
    ),
  },
  {
    path: '/profile',
    name: 'profile',
    Screen: lazy(() => import('./features/settings').then((m) => ({ default: m.ProfileScreen }))),
  },
  {
    path: '/services-pricing',
    name: 'services-pricing',
    adminOnly: {
      title: 'Configuration',
      message: 'Only administrators can change services and prices.',
    },
    Screen: lazy(() =>
      import('./features/catalogue').then((m) => ({
        default: m.ServicesPricingScreen,
      })),
    ),
  },
  {
    path: '/customers',
    name: 'customers',
    Screen: lazy(() =>
      import('./features/customers').then((m) => ({ default: m.CustomersScreen })),
    ),
  },
  {
    path: '/customer-balances',
    name: 'customer-balances',
    Screen: lazy(() =>
      import('./features/customers').then((m) => ({ default: m.CustomerBalancesScreen })),
    ),
  },
  {
    path: '/customers/new',
    name: 'add-customer',
    Screen: lazy(() =>
      import('./features/customers').then((m) => ({
        default: m.AddCustomerScreen,
      })),
    ),
  },
  {
    path: '/customers/:id/edit',
    name: 'edit-customer',
    Screen: lazy(() =>
      import('./features/customers').then((m) => ({
        default: m.EditCustomerScreen,
      })),
    ),
  },
  {
    path: '/orders/new',
    name: 'add-order',
    Screen: AddOrderScreen,
  },
  {
    path: '/orders/:id/edit',
    name: 'add-order',
    Screen: AddOrderScreen,
  },
  {
    path: '/expenses',
    name: 'expenses',
    adminOnly: { title: 'Expenses & Daily Sheet' },
    Screen: lazy(() => import('./features/finance').then((m) => ({ default: m.ExpensesScreen }))),
  },
  {
    path: '/analysis/collected',
    name: 'collected-payments',
    adminOnly: { title: 'Collected' },
    Screen: lazy(() =>
      import('./features/analysis').then((m) => ({ default: m.CollectedPaymentsScreen })),
    ),
  },
  {
    path: '/orders/:id',
    name: 'order-detail',
    Screen: lazy(() =>
      import('./features/order_detail').then((m) => ({
        default: m.OrderDetailScreen,
      })),
    ),
  },
];

/** Addresses that a reload opens again (pushed screens of one record); any other goes to the launch screen. */
const RELOADABLE_PATHS = [/^\/orders\/(?!new$)[^/]+$/];

/**
 * Decides what main.tsx does with the address at start: true leaves it in place, false has it
 * remembered and replaced by "/". For example /orders/42 gives true. /orders/new gives false
 * through the lookahead, though /orders/newer would pass, and /orders/42/edit gives false because
 * the id part cannot contain a slash. Pass the path without its query, since a query would be
 * taken as part of the id.
 */
export function opensAtStart(pathname: string): boolean {
  // The patterns carry no g flag, so `test` keeps no position between calls and the same path
  // gives the same answer each time.
  return RELOADABLE_PATHS.some((pattern) => pattern.test(pathname));
}

export const APP_TITLE = 'Tidewell';

/**
 * Each pushed screen sits in PushedScreen, with AdminOnly inside it where the row asks for one, so
 * a refusal appears within the same frame as the screen would. The lazy code of a guarded screen
 * is requested only if the guard renders its children. An address that no route knows is replaced
 * by "/", which keeps it out of the history. AppUpdateNotice stands outside the router, so
 * navigation does not unmount it.
 */
export function LaundryApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<SplashRouterScreen />} />
          <Route path="/auth" element={<AuthScreen />} />
          <Route
            path="/register"
            element={
              <Suspense fallback={null}>
                <RegisterScreen />
              </Suspense>
            }
          />
          <Route
            path="/reset-password"
            element={
              <Suspense fallback={null}>
                <ResetPasswordScreen />
              </Suspense>
            }
          />
          <Route
            path="/shell"
            element={
              <Suspense fallback={null}>
                <ShellScreen />
              </Suspense>
            }
          />
          {pushedScreens.map(({ path, name, Screen, adminOnly }) => (
            <Route
              key={path}
              path={path}
              element={
                <PushedScreen name={name}>
                  {adminOnly ? (
                    <AdminOnly title={adminOnly.title} message={adminOnly.message}>
                      <Screen />
                    </AdminOnly>
                  ) : (
                    <Screen />
                  )}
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
