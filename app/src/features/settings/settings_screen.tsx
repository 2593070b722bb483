/**
 * The Settings section of the shell: the administrators' entries (office, catalogue, branches,
 * staff), the customer directory and support for everyone, and signing out.
 */
import { IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { IonItem } from '../../core/widgets/on_demand/item';
import { IonLabel, IonList } from '../../core/widgets/on_demand/list';
import { useAtomValue, useStore } from 'jotai/react';
import {
  business,
  chatbubbles,
  download,
  gitBranch,
  logOut,
  people,
  peopleCircle,
  pricetags,
  print,
  trashBin,
} from 'ionicons/icons';
import { isAdminProvider } from '../../core/providers/identity_providers';
import { useDiscardConfirmation } from '../../core/widgets/discard_confirmation';
import { showErrorNotice } from '../../core/widgets/error_notice';
import { SectionAppBar } from '../../core/widgets/section_app_bar';
import { signOut } from './workspace_actions';
import './administration.css';

/**
 * These paths are exported so that the entries below and other code can share one spelling.
 * PROFILE_PATH is the one without an entry in this list.
 */
export const OFFICE_DETAILS_PATH = '/office-details';
export const SERVICES_PRICING_PATH = '/services-pricing';
export const BRANCHES_PATH = '/branches';
export const STAFF_PATH = '/staff';
export const CUSTOMERS_PATH = '/customers';
export const SUPPORT_PATH = '/support';
export const PROFILE_PATH = '/profile';
export const DELETED_ORDERS_PATH = '/deleted-orders';
export const RECEIPT_PRINTER_PATH = '/receipt-printer';
export const EXPORT_RECORDS_PATH = '/export-records';

/**
 * One row of the list. The path is both the link target and the React key, so two entries must not
 * share one.
 */
interface Entry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly path: string;
  /**
   * True hides the row from everyone but administrators. The field is required, so a new entry has
   * to decide this explicitly.
   */
  readonly adminOnly: boolean;
}

/**
 * The order here is the order on the screen. Logging out is not an entry, because it runs an
 * action instead of opening a path; its row is written out after the list.
 */
const entries: readonly Entry[] = [
  {
    title: 'Office Details',
    subtitle: 'Brand name, address, contact',
    icon: business,
    path: OFFICE_DETAILS_PATH,
    adminOnly: true,
  },
  {
    title: 'Services & Pricing',
    subtitle: 'Manage laundry services and their prices',
    icon: pricetags,
    path: SERVICES_PRICING_PATH,
    adminOnly: true,
  },
  {
    title: 'Branches / Store Locations',
    subtitle: 'Manage store locations and switch workspaces',
    icon: gitBranch,
    path: BRANCHES_PATH,
    adminOnly: true,
  },
  {
    title: 'Staff Management',
    subtitle: 'Manage staff accounts and assign roles',
    icon: peopleCircle,
    path: STAFF_PATH,
    adminOnly: true,
  },
  {
    title: 'Deleted Orders',
    subtitle: 'Bring back orders deleted in the last 90 days',
    icon: trashBin,
    path: DELETED_ORDERS_PATH,
    adminOnly: true,
  },
  {
    title: 'Export Records',
    subtitle: 'Orders, payments, customers and expenses as CSV for your accountant',
    icon: download,
    path: EXPORT_RECORDS_PATH,
    adminOnly: true,
  },
  {
    title: 'Customers',
    subtitle: 'Manage customer profiles and contact details',
    icon: people,
    path: CUSTOMERS_PATH,
    adminOnly: false,
  },
  {
    title: 'Receipt Printer',
    subtitle: 'Receipt paper of this phone and its Bluetooth printer',
    icon: print,
    path: RECEIPT_PRINTER_PATH,
    adminOnly: false,
  },
  {
    title: 'Support & Feedback',
    subtitle: 'Submit feature requests, suggestions or complaints',
    icon: chatbubbles,
    path: SUPPORT_PATH,
    adminOnly: false,
  },
];

/**
 * Draws the rows that fit the user's role and adds the logout row, which every user gets.
 */
export function SettingsScreen() {
  const store = useStore();
  const router = useIonRouter();
  const isAdmin = useAtomValue(isAdminProvider);
  // Passed to signOut as the question to ask when signing out would lose work. The argument picks
  // the sign-out case of that dialog.
  const confirmDiscard = useDiscardConfirmation('signOut');
  // An administrator sees all nine entries. For anyone else the six marked adminOnly drop out,
  // which leaves Customers, Receipt Printer and Support & Feedback. The role is subscribed to, so
  // the list follows a change of it.
  const shown = entries.filter((entry) => isAdmin || !entry.adminOnly);

  // Leaves for the sign-in screen only when signOut reports that it is finished. If the user
  // cancels the question, the result is a different one and the settings simply stay open.
  const logout = async () => {
    try {
      // Going to the root and replacing the entry keeps the settings from staying behind the
      // sign-in screen, where going back would reach them after the session has ended.
      if ((await signOut(store, confirmDiscard)) === 'done')
        router.push('/auth', 'root', 'replace');
    } catch (error) {
      // A sign-out that throws does not navigate either, so the user can try again from the same
      // row.
      showErrorNotice('Failed to sign out: ', error);
    }
  };

  return (
    <>
      <SectionAppBar title="Settings" />
      <IonContent>
        <IonList>
          {shown.map((entry) => (
            <IonItem key={entry.path} button detail routerLink={entry.path} lines="full">
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>
                <h2>{entry.title}</h2>
                <p>{entry.subtitle}</p>
              </IonLabel>
            </IonItem>
          ))}
          <IonItem
            button
            detail={false}
            lines="none"
            className="settings-logout"
            onClick={() => void logout()}
          >
            <IonIcon slot="start" icon={logOut} aria-hidden="true" />
            <IonLabel>
              <h2>Logout</h2>
              <p>Sign out of your session</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </>
  );
}
