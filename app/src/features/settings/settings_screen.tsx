/**
 * The Settings section of the shell: for now the entries of the catalogue (administrators only)
 * and of the customer directory (everyone); the rest of the menu arrives with its own work.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { people, pricetags } from 'ionicons/icons';
import { isAdminProvider } from '../../core/providers/identity_providers';
import { SectionAppBar } from '../../core/widgets/section_app_bar';

export const SERVICES_PRICING_PATH = '/services-pricing';
export const CUSTOMERS_PATH = '/customers';

interface Entry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly path: string;
  readonly adminOnly: boolean;
}

const entries: readonly Entry[] = [
  {
    title: 'Services & Pricing',
    subtitle: 'Manage laundry services and their prices',
    icon: pricetags,
    path: SERVICES_PRICING_PATH,
    adminOnly: true,
  },
  {
    title: 'Customers',
    subtitle: 'Manage customer profiles and contact details',
    icon: people,
    path: CUSTOMERS_PATH,
    adminOnly: false,
  },
];

export function SettingsScreen() {
  const isAdmin = useAtomValue(isAdminProvider);
  const shown = entries.filter((entry) => isAdmin || !entry.adminOnly);
  return (
    <>
      <SectionAppBar title="Settings" />
      <IonContent>
        <IonList>
          {shown.map((entry, index) => (
            <IonItem key={entry.path} button detail routerLink={entry.path} lines={index < shown.length - 1 ? 'full' : 'none'}>
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>
                <h2>{entry.title}</h2>
                <p>{entry.subtitle}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
